import type { Clipboard } from './clipboard';

/** What is handed to the platform's share sheet. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/** How a share ended: handed to an app, put on the clipboard instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet; where there is none, the text goes to the clipboard. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ShareWindow {
  readonly navigator: { share?: (data: ShareData) => Promise<void> };
}

/** A user who closes the sheet is not an error. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Web Share where the browser has it (phones mostly); anywhere else, or where the browser refuses
 * (no user gesture, a policy), the text is copied.
 */
export function createWebShareSheet(target: ShareWindow, clipboard: Clipboard): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const share = target.navigator.share?.bind(target.navigator);
      if (share !== undefined) {
        try {
          await share({ title: content.title, text: content.text });
          return 'shared';
        } catch (error) {
          if (isDismissal(error)) return 'dismissed';
          console.warn('Web Share refused, copying instead ', error);
        }
      }
      await clipboard.writeText(content.text);
      return 'copied';
    },
  } satisfies ShareSheet;
}
