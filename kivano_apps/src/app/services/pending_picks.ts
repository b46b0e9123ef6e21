import { PredictionRequestDto, type PredictionApi } from 'openapi';
import { Observable } from '../../framework';

/** The status of a prediction that is not settled yet. */
const PENDING_STATUS = 'pending';

/** One selection that the user has a pending prediction on. */
export interface PendingPick {
  readonly masterEventId: string;
  readonly selectionId: string;
  readonly selectionName: string;
}

/**
 * The user's pending predictions, as the matches and the match screen mark them. Refreshed with
 * the matches and after every placed stake; a failed load keeps what is shown.
 */
export class PendingPicks {
  readonly picks = new Observable<readonly PendingPick[]>([]);

  constructor(private readonly predictionApi: () => PredictionApi) {}

  async refresh(): Promise<void> {
    try {
      const api = this.predictionApi();
      const list = await api.getPredictions(
        new PredictionRequestDto({ predictionStatus: PENDING_STATUS }),
      );
      if (list === undefined) return;
      const picks: PendingPick[] = [];
      for (const prediction of list) {
        const selection = prediction.selection;
        const masterEventId = selection?.market?.marketMasterEventId;
        const selectionId = prediction.predictionSelectionId ?? selection?.selectionId;
        // The server filters too; an older one that does not is filtered here.
        if (prediction.predictionStatusId !== PENDING_STATUS) continue;
        if (masterEventId === undefined || selectionId === undefined) continue;
        picks.push({ masterEventId, selectionId, selectionName: selection?.selectionName ?? '-' });
      }
      this.picks.value = picks;
    } catch (error) {
      console.log(`Error loading pending predictions ${String(error)}`);
    }
  }

  clear(): void {
    this.picks.value = [];
  }

  /** The names of the user's picks on one match, in the order they were loaded. */
  namesFor(masterEventId: string | undefined): readonly string[] {
    if (masterEventId === undefined) return [];
    return this.picks.value
      .filter((pick) => pick.masterEventId === masterEventId)
      .map((pick) => pick.selectionName);
  }

  isPicked(selectionId: string | undefined): boolean {
    return selectionId !== undefined && this.picks.value.some((p) => p.selectionId === selectionId);
  }
}
