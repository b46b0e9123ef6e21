import {
  browserFrameScheduler,
  runWhenIdle,
  type AppRoutes,
  type FrameScheduler,
  type Navigator,
} from '../../framework';
import { Routes } from './app_routes';

const firstScreenWork: Promise<unknown>[] = [];
/** The work handed in before the loading started to wait for it. */
let awaitedWork: Promise<unknown> = Promise.resolve();

/** Holds the loading back until `work` is over (the first screen still fetching what it shows). */
export function delayPreloading(work: Promise<unknown>): void {
  firstScreenWork.push(work);
}

/**
 * Settles when the work the first screen holds the loading back for is over, as far as it has been
 * handed in by now (at once when there is none, or once it was over).
 */
export function firstScreenSettled(): Promise<void> {
  return Promise.allSettled([awaitedWork, ...firstScreenWork]).then(() => undefined);
}

/**
 * Once the first screen after start-up has been drawn, and what it delayed the loading for is over,
 * runs `first` (work the start has no need to wait for), then loads every page that is loaded on
 * demand, one per idle period, so that a tap on any of them never waits for the network.
 */
export function preloadPagesAfterFirstScreen(
  navigator: Navigator<AppRoutes>,
  frames: FrameScheduler = browserFrameScheduler,
  first: readonly (() => Promise<unknown>)[] = [],
): void {
  const stop = navigator.addObserver((route) => {
    if (route === Routes.startup) return;
    stop();
    frames.afterNextFrame(() => {
      awaitedWork = Promise.allSettled(firstScreenWork.splice(0));
      void awaitedWork.then(() => {
        runWhenIdle([
          ...first,
          ...navigator.routesToLoad.map((name) => () => navigator.preload(name)),
        ]);
      });
    });
  });
}
