import { webColors } from './web_look';

/** Ending the app. */
export interface AppProcess {
  exit(): Promise<void>;
}

export type AppProcessWindow = Pick<Window, 'close' | 'closed' | 'document' | 'setTimeout'>;

export const CLOSE_TAB_TEXT = 'You can close this tab now';

/** How long a closing tab gets before the app assumes the browser refused to close it. */
const CLOSE_GRACE_MS = 300;

/**
 * Scripts may only close tabs they opened themselves, so `close` is often ignored. Then the app
 * stops being usable in place: its content gives way to a plain screen telling the user what to do.
 */
export function createWebAppProcess(target: AppProcessWindow): AppProcess {
  return {
    exit: () =>
      new Promise<void>((resolve) => {
        target.close();
        target.setTimeout(() => {
          if (!target.closed) showClosedScreen(target.document);
          resolve();
        }, CLOSE_GRACE_MS);
      }),
  } satisfies AppProcess;
}

function showClosedScreen(document: Document): void {
  const screen = document.createElement('main');
  Object.assign(screen.style, {
    boxSizing: 'border-box',
    minHeight: '100vh',
    margin: '0',
    padding: '24px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    background: webColors.background,
    color: webColors.text,
    fontFamily: 'system-ui, sans-serif',
    fontSize: '18px',
    lineHeight: '1.5',
  } satisfies Partial<CSSStyleDeclaration>);
  const message = document.createElement('p');
  message.textContent = CLOSE_TAB_TEXT;
  screen.append(message);
  document.body.style.margin = '0';
  document.body.style.background = webColors.background;
  document.body.replaceChildren(screen);
}
