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

/**
 * A real number in its shortest form that reads back as the same number, always with a decimal
 * point: 0 is "0.0", 1250 is "1250.0", 12.5 is "12.5".
 */
export function balanceText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
