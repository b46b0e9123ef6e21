import type { FrameScheduler } from '../framework/frames';
import type { FrameworkScope } from '../framework/context';
import type { AppRoutes, Navigator, RouteMap } from '../framework/navigator';
import type { ServiceRegistry } from '../framework/service_registry';

/** A frame scheduler that draws a frame only when told to. */
export class ManualFrames implements FrameScheduler {
  private pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this.pending.push(callback);
  }

  drawFrame(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}

/**
 * A scope for the framework's own tests, whose navigators have routes of their own rather than the
 * app's, which the components under test never name.
 */
export function testScope<M extends RouteMap<M>>(
  registry: ServiceRegistry,
  navigator: Navigator<M>,
): FrameworkScope {
  return { registry, navigator: navigator as unknown as Navigator<AppRoutes> };
}
