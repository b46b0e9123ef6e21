import { attempt } from './attempt';
import { isWebPage, openInNewContext, parseAbsoluteUrl, type WindowOpener } from './web_url';

/** Hands a link to the system (mail app, dialler, browser, or whichever app takes it). */
export interface UrlLauncher {
  /** Resolves false when the link is refused; rejects when it is malformed or launching fails. */
  launch(url: string): Promise<boolean>;
}

/**
 * Schemes that would run script in the app's page or navigate it away to content of its own,
 * rather than hand the link to another app.
 */
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'about:',
]);

export interface UrlLauncherWindow extends WindowOpener {
  readonly location: Pick<Location, 'assign'>;
}

export function createWebUrlLauncher(target: UrlLauncherWindow): UrlLauncher {
  return {
    launch: (url: string) =>
      attempt(() => {
        const parsed = parseAbsoluteUrl(url);
        if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
        if (isWebPage(parsed)) {
          openInNewContext(target, parsed);
        } else {
          // The browser hands mailto:, tel: and similar links to the app registered for them.
          target.location.assign(parsed.href);
        }
        return true;
      }),
  } satisfies UrlLauncher;
}
