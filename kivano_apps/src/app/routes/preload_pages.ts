import {
  browserFrameScheduler,
  runWhenIdle,
  type AppRoutes,
  type FrameScheduler,
  type Navigator,
} from '../../framework';
import { Routes } from './app_routes';

const firstScreenWork: Promise<unknown>[] = [];
/** Pending from the app's start until its first screen is drawn and has what it shows. */
let firstScreen: Promise<void> | undefined;
/** Pending from the app's start until the work after its first screen is done. */
let afterwards: Promise<void> | undefined;

/** Holds the loading back until `work` is over (the first screen still fetching what it shows). */
export function delayPreloading(work: Promise<unknown>): void {
  firstScreenWork.push(work);
}

/**
 * Settles once the first screen after start-up has been drawn and what it delayed the loading for
 * is over: work that would compete with the first screen waits for it. At once before the app is
 * shown (and where nothing shows one, as in tests), and ever after.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreen ?? Promise.resolve();
}

/**
 * Settles once the work after the first screen (`first`, then the pages) is done; at once where
 * none was started.
 */
export function workAfterFirstScreen(): Promise<void> {
  return afterwards ?? Promise.resolve();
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
  let drawn: () => void = () => undefined;
  firstScreen = new Promise((resolve) => {
    drawn = resolve;
  });
  let finished: () => void = () => undefined;
  afterwards = new Promise((resolve) => {
    finished = resolve;
  });
  const stop = navigator.addObserver((route) => {
    if (route === Routes.startup) return;
    stop();
    frames.afterNextFrame(() => {
      void Promise.allSettled(firstScreenWork.splice(0)).then(() => {
        drawn();
        void runWhenIdle([
          ...first,
          ...navigator.routesToLoad.map((name) => () => navigator.preload(name)),
        ]).then(finished);
      });
    });
  });
}
