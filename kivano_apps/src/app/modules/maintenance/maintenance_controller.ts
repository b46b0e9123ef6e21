import { Controller } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';

/** The maintenance screen's one action. */
export class MaintenanceController extends Controller {
  /** "Try Again Later": the service is down, so the app ends rather than spin. */
  exitApp(): void {
    void currentPlatform().appProcess.exit();
  }
}
