import { appNavigator, Controller, serviceRegistry } from '../../../framework';
import { Routes } from '../../routes/app_routes';
import { LocalStorageService, StorageKeys } from '../../services/local_storage_service';

/**
 * Decides where a start goes. For now: home with a stored token, onboarding without; the metadata
 * check and the session restore take their place in front of this.
 */
export class StartupController extends Controller {
  private readonly storage = serviceRegistry.lookup(LocalStorageService);

  override onInit(): void {
    void this.route();
  }

  private async route(): Promise<void> {
    const token = await this.storage.get(StorageKeys.authToken, '');
    if (this.isClosed) return;
    appNavigator.resetTo(token === '' ? Routes.onboarding : Routes.home);
  }
}
