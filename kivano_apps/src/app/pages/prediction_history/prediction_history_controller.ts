import { PredictionApi, PredictionRequestDto, type Prediction } from 'openapi';
import { Controller, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable } from '../../commons/loadable';
import { ApiService } from '../../services/api_service';
import { refreshBalance } from '../../services/session_service';

/** The user's predictions with their outcome, loaded once per visit and at each pull. */
export class PredictionHistoryController extends Controller {
  /** A failed load is toasted and keeps what is shown. */
  readonly predictions = new Loadable<readonly Prediction[]>({
    fetch: () =>
      serviceRegistry
        .lookup(ApiService)
        .api(PredictionApi)
        .getPredictions(new PredictionRequestDto()),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    logPrefix: 'Error loading the prediction history',
  });

  override onInit(): void {
    super.onInit();
    void this.getPredictions();
  }

  /** Reloads the predictions, and the balance beside them: a won one has credited it. */
  async getPredictions(): Promise<void> {
    await Promise.all([this.predictions.load(), refreshBalance()]);
  }
}
