import { AppLauncher } from '@capacitor/app-launcher';
import { REFUSED_SCHEMES, type UrlLauncher } from '../url_launcher';
import { parseAbsoluteUrl } from '../web_url';

/**
 * Hands the link to Android as a view intent: the mail app, the dialler, the browser or the app
 * registered for the link. No app to take it is a plain failure, not an error.
 */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      const parsed = parseAbsoluteUrl(url);
      if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
      const { completed } = await AppLauncher.openUrl({ url: parsed.href });
      return completed;
    },
  } satisfies UrlLauncher;
}
