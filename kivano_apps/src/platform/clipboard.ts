/** The system clipboard, plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ClipboardWindow {
  readonly navigator: { readonly clipboard?: Pick<globalThis.Clipboard, 'writeText'> };
  readonly document: Document;
}

/**
 * The asynchronous clipboard API exists only in secure contexts and may be refused; the old
 * copy command over a selected, hidden text area still works in many of those cases.
 */
export function createWebClipboard(target: ClipboardWindow): Clipboard {
  return {
    async writeText(text: string): Promise<void> {
      const modern = target.navigator.clipboard;
      if (modern !== undefined) {
        try {
          await modern.writeText(text);
          return;
        } catch (error: unknown) {
          console.warn('Clipboard API refused the copy, using the copy command ', error);
        }
      }
      copyWithCommand(target.document, text);
    },
  } satisfies Clipboard;
}

function copyWithCommand(document: Document, text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement;
  document.body.append(area);
  let copied: boolean;
  try {
    area.focus({ preventScroll: true });
    area.select();
    // Deprecated, but the only way left when the clipboard API is missing or refused.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
  if (!copied) throw new Error('Copying to the clipboard failed');
}
