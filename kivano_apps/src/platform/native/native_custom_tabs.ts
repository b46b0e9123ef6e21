import { Browser } from '@capacitor/browser';
import type { CustomTabs, CustomTabsOptions } from '../custom_tabs';
import { isWebPage, notAWebPage, parseAbsoluteUrl, type LinkOptions } from '../web_url';

/** The app's lime, for the custom tab's toolbar unless the caller asks for another colour. */
export const CUSTOM_TABS_TOOLBAR_COLOR = '#B5DB1C';

/** Android custom tabs; only https pages (and plain http in the dev flavour) open in one. */
export function createNativeCustomTabs(links: LinkOptions): CustomTabs {
  return {
    async open(url: string, options?: CustomTabsOptions): Promise<void> {
      const parsed = parseAbsoluteUrl(url);
      if (!isWebPage(parsed, links.allowPlainHttp)) throw notAWebPage(parsed);
      await Browser.open({
        url: parsed.href,
        toolbarColor: options?.toolbarColor ?? CUSTOM_TABS_TOOLBAR_COLOR,
      });
    },
  } satisfies CustomTabs;
}
