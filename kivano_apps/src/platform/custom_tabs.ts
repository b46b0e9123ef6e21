import { attempt } from './attempt';
import { isWebPage, openInNewContext, parseAbsoluteUrl, type WindowOpener } from './web_url';

export interface CustomTabsOptions {
  /** The toolbar's colour as a CSS hex colour ("#B5DB1C"); a browser has no toolbar to colour. */
  readonly toolbarColor?: string;
}

/** Web pages shown inside the app; only http and https pages can be opened. */
export interface CustomTabs {
  open(url: string, options?: CustomTabsOptions): Promise<void>;
}

export function createWebCustomTabs(target: WindowOpener): CustomTabs {
  return {
    open: (url: string) =>
      attempt(() => {
        const parsed = parseAbsoluteUrl(url);
        if (!isWebPage(parsed)) {
          throw new TypeError(`Only http and https pages open in a tab, not "${parsed.protocol}"`);
        }
        openInNewContext(target, parsed);
      }),
  } satisfies CustomTabs;
}
