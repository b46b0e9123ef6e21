import {
  browserFrameScheduler,
  runWhenIdle,
  type AppRoutes,
  type FrameScheduler,
  type Navigator,
} from '../../framework';
import { Routes } from './app_routes';

const firstScreenWork: Promise<unknown>[] = [];

/** Holds the loading back until `work` is over (the first screen still fetching what it shows). */
export function delayPreloading(work: Promise<unknown>): void {
  firstScreenWork.push(work);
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
      void Promise.allSettled(firstScreenWork.splice(0)).then(() => {
        runWhenIdle([
          ...first,
          ...navigator.routesToLoad.map((name) => () => navigator.preload(name)),
        ]);
      });
    });
  });
}
