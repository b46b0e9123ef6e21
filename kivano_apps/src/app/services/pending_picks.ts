import { PredictionApi, PredictionRequestDto } from 'openapi';
import { Observable, serviceRegistry } from '../../framework';
import { ApiService } from './api_service';
import { SessionService } from './session_service';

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
 * the matches and after every placed stake; a failed load keeps what is shown. Another user (or
 * none) signed in forgets them.
 */
/** Same picks in the same order: a reload that changed nothing draws nothing again. */
function samePicks(a: readonly PendingPick[], b: readonly PendingPick[]): boolean {
  return (
    a.length === b.length &&
    a.every((pick, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        pick.masterEventId === other.masterEventId &&
        pick.selectionId === other.selectionId &&
        pick.selectionName === other.selectionName
      );
    })
  );
}

export class PendingPicks {
  readonly picks = new Observable<readonly PendingPick[]>([], samePicks);

  constructor() {
    const user = serviceRegistry.lookup(SessionService).currentUser;
    let userId = user.peek()?.userId;
    user.subscribe((next) => {
      if (next?.userId === userId) return;
      userId = next?.userId;
      this.clear();
    });
  }

  async refresh(): Promise<void> {
    try {
      const api = serviceRegistry.lookup(ApiService).api(PredictionApi);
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

  /** The names of the user's picks per match, in the order they were loaded. */
  namesByEvent(): ReadonlyMap<string, readonly string[]> {
    const names = new Map<string, string[]>();
    for (const pick of this.picks.value) {
      const list = names.get(pick.masterEventId);
      if (list === undefined) names.set(pick.masterEventId, [pick.selectionName]);
      else list.push(pick.selectionName);
    }
    return names;
  }

  /** The selections the user has a pending prediction on. */
  selectionIds(): ReadonlySet<string> {
    return new Set(this.picks.value.map((pick) => pick.selectionId));
  }
}

/**
 * The app's one `PendingPicks`, made at first use: its code comes with the screens that mark
 * picks, not with the first screen.
 */
export function pendingPicks(): PendingPicks {
  if (!serviceRegistry.isRegistered(PendingPicks)) {
    serviceRegistry.register(PendingPicks, new PendingPicks());
  }
  return serviceRegistry.lookup(PendingPicks);
}
