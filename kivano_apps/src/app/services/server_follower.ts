import type { AppLifecycle } from '../../platform/app_lifecycle';
import { connectivity as appConnectivity, type Connectivity } from './connectivity';

/** How often the server is asked again while it gives no answer. */
export const OFFLINE_RETRY_MS = 15_000;

export interface ServerFollowerHooks {
  /** The app is back in the foreground. */
  readonly onResume: () => void;
  /** The server answers again after a spell without answers: everything shown is reloaded. */
  readonly onBackOnline: () => Promise<unknown>;
  /** One cheap request, to learn whether the server answers again. */
  readonly probe: () => Promise<unknown>;
}

/**
 * Keeps the signed-in screens following the server: tells when the app returns to the foreground
 * and when the server answers again, asking it now and then while it does not (the device's own
 * "online" event included, which says little about the server itself).
 */
export class ServerFollower {
  private readonly stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The reload after the server came back, while it runs. */
  private reloading: Promise<unknown> | undefined;

  constructor(
    private readonly hooks: ServerFollowerHooks,
    private readonly lifecycle: AppLifecycle | undefined,
    private readonly connectivity: Connectivity = appConnectivity,
    private readonly retryMs = OFFLINE_RETRY_MS,
  ) {}

  start(): void {
    if (this.lifecycle !== undefined) {
      this.stops.push(this.lifecycle.onResume(this.hooks.onResume));
      this.stops.push(
        this.lifecycle.onOnline(() => {
          if (this.connectivity.offline.peek()) this.probe();
        }),
      );
    }
    this.stops.push(
      this.connectivity.onBackOnline(() => {
        this.backOnline();
      }),
    );
    this.stops.push(
      this.connectivity.offline.subscribe((offline) => {
        this.retryWhile(offline);
      }),
    );
    this.retryWhile(this.connectivity.offline.peek());
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.retryWhile(false);
  }

  /**
   * One reload at a time: on a network that drops some requests and answers others, each answer
   * after a dropped one would otherwise start yet another reload of everything.
   */
  private backOnline(): void {
    if (this.reloading !== undefined) return;
    this.reloading = this.hooks
      .onBackOnline()
      .catch((error: unknown) => {
        console.log(`Error reloading after the server answered again ${String(error)}`);
      })
      .finally(() => {
        this.reloading = undefined;
      });
  }

  private retryWhile(offline: boolean): void {
    if (!offline) {
      clearInterval(this.timer);
      this.timer = undefined;
    } else {
      this.timer ??= setInterval(() => {
        this.probe();
      }, this.retryMs);
    }
  }

  private probe(): void {
    this.hooks.probe().catch((error: unknown) => {
      console.log(`Error asking the server again ${String(error)}`);
    });
  }
}
