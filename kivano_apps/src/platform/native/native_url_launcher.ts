import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';
import { isLaunchable, parseAbsoluteUrl, type LinkOptions } from '../web_url';

/**
 * Hands the link to Android as a view intent: the mail app, the dialler, the browser or the app
 * registered for the link. No app to take it is a plain failure, not an error.
 */
export function createNativeUrlLauncher(links: LinkOptions): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      const parsed = parseAbsoluteUrl(url);
      if (!isLaunchable(parsed, links.allowPlainHttp)) return false;
      const { completed } = await AppLauncher.openUrl({ url: parsed.href });
      return completed;
    },
  } satisfies UrlLauncher;
}
