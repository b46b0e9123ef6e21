import { attempt } from './attempt';
import {
  isLaunchable,
  isWebPage,
  openInNewContext,
  parseAbsoluteUrl,
  type LinkOptions,
  type WindowOpener,
} from './web_url';

/** Hands a link to the system (mail app, dialler, browser, or whichever app takes it). */
export interface UrlLauncher {
  /** Resolves false when the link is refused; rejects when it is malformed or launching fails. */
  launch(url: string): Promise<boolean>;
}

export interface UrlLauncherWindow extends WindowOpener {
  readonly location: Pick<Location, 'assign'>;
}

export function createWebUrlLauncher(target: UrlLauncherWindow, options: LinkOptions): UrlLauncher {
  return {
    launch: (url: string) =>
      attempt(() => {
        const parsed = parseAbsoluteUrl(url);
        if (!isLaunchable(parsed, options.allowPlainHttp)) return false;
        if (isWebPage(parsed, options.allowPlainHttp)) {
          openInNewContext(target, parsed);
        } else {
          // The browser hands mailto: and tel: links to the app registered for them.
          target.location.assign(parsed.href);
        }
        return true;
      }),
  } satisfies UrlLauncher;
}
