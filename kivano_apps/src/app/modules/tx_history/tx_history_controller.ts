import { TransactionHistoryRequestDto, type UserTransaction } from 'openapi';
import { Controller, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable } from '../../commons/loadable';
import { ApiService } from '../../services/api_service';
import { refreshBalance } from '../../services/session_service';

/** The wallet's bookings, loaded once per visit and at each pull. */
export class TxHistoryController extends Controller {
  /** A failed load is toasted and keeps what is shown. */
  readonly transactions = new Loadable<readonly UserTransaction[]>({
    // Looked up per call, so every request uses the client of the latest configuration.
    fetch: () =>
      serviceRegistry
        .lookup(ApiService)
        .userApi.getTransactionHistory(new TransactionHistoryRequestDto()),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    logPrefix: 'Error loading the balance history',
  });

  override onInit(): void {
    super.onInit();
    void this.getUserTransactions();
  }

  /** Reloads the bookings, and the balance beside them: the bar must agree with the list. */
  async getUserTransactions(): Promise<void> {
    await Promise.all([this.transactions.load(), refreshBalance()]);
  }
}
