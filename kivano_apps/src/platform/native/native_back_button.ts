import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppProcess } from '../app_process';
import type { BackButton } from '../back_button';

/**
 * Android's back key and gesture. Listening replaces the system's own handling, so when the app has
 * nothing left to go back to it ends itself, as Android would.
 */
export class NativeBackButton implements BackButton {
  private handler: () => boolean = () => false;
  private readonly listening: Promise<PluginListenerHandle | undefined>;

  constructor(private readonly appProcess: AppProcess) {
    this.listening = App.addListener('backButton', () => {
      this.onBack();
    }).catch((error: unknown) => {
      console.error('Error listening to the back button ', error);
      return undefined;
    });
  }

  setHandler(handler: () => boolean): void {
    this.handler = handler;
  }

  /** Nothing to arm on Android: every back action reaches the handler, which knows the routes. */
  setCanGoBack(_canGoBack: boolean): void {
    // Deliberately empty.
  }

  /** Stops listening; Android handles the back action itself again. */
  async dispose(): Promise<void> {
    const handle = await this.listening;
    await handle?.remove();
  }

  private onBack(): void {
    let handled: boolean;
    try {
      handled = this.handler();
    } catch (error: unknown) {
      // A failing handler must not also close the app under the user.
      console.error('Error handling the back action ', error);
      return;
    }
    if (!handled) {
      this.appProcess.exit().catch((error: unknown) => {
        console.error('Error ending the app ', error);
      });
    }
  }
}
