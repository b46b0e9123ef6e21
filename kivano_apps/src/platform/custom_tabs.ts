import { attempt } from './attempt';
import {
  isWebPage,
  notAWebPage,
  openInNewContext,
  parseAbsoluteUrl,
  type LinkOptions,
  type WindowOpener,
} from './web_url';

export interface CustomTabsOptions {
  /** The toolbar's colour as a CSS hex colour ("#B5DB1C"); a browser has no toolbar to colour. */
  readonly toolbarColor?: string;
}

/** Web pages shown inside the app; only https pages (and plain http in the dev flavour) open. */
export interface CustomTabs {
  open(url: string, options?: CustomTabsOptions): Promise<void>;
}

export function createWebCustomTabs(target: WindowOpener, options: LinkOptions): CustomTabs {
  return {
    open: (url: string) =>
      attempt(() => {
        const parsed = parseAbsoluteUrl(url);
        if (!isWebPage(parsed, options.allowPlainHttp)) throw notAWebPage(parsed);
        openInNewContext(target, parsed);
      }),
  } satisfies CustomTabs;
}
