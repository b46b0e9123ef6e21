import { Browser } from '@capacitor/browser';
import type { CustomTabs, CustomTabsOptions } from '../custom_tabs';
import { isWebPage, parseAbsoluteUrl } from '../web_url';

/** The app's lime, for the custom tab's toolbar unless the caller asks for another colour. */
export const CUSTOM_TABS_TOOLBAR_COLOR = '#B5DB1C';

/** Android custom tabs; only http and https pages open in one. */
export function createNativeCustomTabs(): CustomTabs {
  return {
    async open(url: string, options?: CustomTabsOptions): Promise<void> {
      const parsed = parseAbsoluteUrl(url);
      if (!isWebPage(parsed)) {
        throw new TypeError(`Only http and https pages open in a tab, not "${parsed.protocol}"`);
      }
      await Browser.open({
        url: parsed.href,
        toolbarColor: options?.toolbarColor ?? CUSTOM_TABS_TOOLBAR_COLOR,
      });
    },
  } satisfies CustomTabs;
}
