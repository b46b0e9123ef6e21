import { appNavigator, Controller, serviceRegistry } from '../../../framework';
import { Routes } from '../../routes/app_routes';
import { SessionService } from '../../services/session_service';

/** The top bar's actions; the balance it shows lives in `SessionService`. */
export class CustomAppBarController extends Controller {
  readonly sessionService = serviceRegistry.lookup(SessionService);

  openTxHistory(): void {
    void appNavigator.goTo(Routes.txHistory);
  }

  openEarnMore(): void {
    void appNavigator.goTo(Routes.earnMore);
  }
}
