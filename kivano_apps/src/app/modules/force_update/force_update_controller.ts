import { Controller } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { pageSettings } from '../../data/page_settings';

/** The store's details page of this app. */
export function storePageUrl(): string {
  const url = new URL('/store/apps/details', pageSettings.storeHost);
  url.searchParams.set('id', pageSettings.storeAppId);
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
