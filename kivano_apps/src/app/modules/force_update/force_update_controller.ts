import { Controller } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { buildSettings } from '../../data/build_settings';

/** The store's details page of this app. */
export function storePageUrl(): string {
  const url = new URL('/store/apps/details', buildSettings.storeHost);
  url.searchParams.set('id', buildSettings.storeAppId);
  return url.href;
}

/** The forced-update screen's one action. */
export class ForceUpdateController extends Controller {
  /** "Download now": the store page, inside the app; a failure is logged, the screen stays. */
  async openStorePage(): Promise<void> {
    try {
      await currentPlatform().customTabs.open(storePageUrl());
    } catch (error) {
      console.log(`Error opening the store page ${String(error)}`);
    }
  }
}
