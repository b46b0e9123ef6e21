import { Share } from '@capacitor/share';
import type { Clipboard } from '../clipboard';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share_sheet';

/** The plugin's rejection when the user closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

/** Android's share sheet through the Capacitor plugin; copying where it cannot share. */
export function createNativeShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const { value: canShare } = await Share.canShare();
      if (!canShare) {
        await clipboard.writeText(content.text);
        return 'copied';
      }
      try {
        await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
        throw error;
      }
    },
  } satisfies ShareSheet;
}
