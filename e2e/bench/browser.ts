import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** The phone of DESIGN's budgets: 412 by 915, touch; the CPU slowed down four times. */
export const CPU_SLOWDOWN = 4;

/** Marks a page records about itself, in milliseconds since its navigation started. */
/** A frame that took over 50 ms, with where its time went (the scripts over 5 ms named). */
export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  /** From the start to the frame's rendering, and from there to its style and layout. */
  readonly scriptsUntilRender: number;
  readonly renderUntilStyle: number;
  readonly styleAndLayout: number;
  readonly scripts: readonly string[];
}

interface PageRecords {
  longTasks: { start: number; duration: number }[];
  longFrames: LongFrame[];
  marks: Record<string, number>;
}

/**
 * Watches long tasks, and marks the first frame painted after an element matching a selector
 * appears (`whenPainted`).
 */
function instrument(): void {
  const records: PageRecords = { longTasks: [], longFrames: [], marks: {} };
  Object.assign(window, { benchRecords: records });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      records.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  interface FrameTiming extends PerformanceEntry {
    readonly renderStart: number;
    readonly styleAndLayoutStart: number;
    readonly scripts: readonly (PerformanceEntry & {
      readonly invoker: string;
      readonly forcedStyleAndLayoutDuration: number;
    })[];
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as FrameTiming[]) {
      const render = entry.renderStart > 0 ? entry.renderStart : entry.startTime + entry.duration;
      const style = entry.styleAndLayoutStart > 0 ? entry.styleAndLayoutStart : render;
      records.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scriptsUntilRender: render - entry.startTime,
        renderUntilStyle: style - render,
        styleAndLayout: entry.startTime + entry.duration - style,
        scripts: entry.scripts
          .filter((script) => script.duration > 5)
          .map(
            (script) =>
              `${script.invoker} ${String(Math.round(script.duration))} ms` +
              ` (forced layout ${String(Math.round(script.forcedStyleAndLayoutDuration))})`,
          ),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const whenPainted = (selector: string, name: string): void => {
    const check = (): boolean => {
      if (document.querySelector(selector) === null) return false;
      // The task queued from the frame's callback runs once that frame is on screen.
      requestAnimationFrame(() => {
        setTimeout(() => {
          records.marks[name] ??= performance.now();
        }, 0);
      });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  Object.assign(window, { benchWhenPainted: whenPainted });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A new phone-sized context, token stored when given, with the page instrumented. */
export async function openPhone(
  browser: Browser,
  origin: string,
  options: {
    token?: string;
    slowdown?: number;
    /** Marks to watch for from the first script on: [selector, name]. */
    watch?: readonly (readonly [string, string])[];
  } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  if (options.token !== undefined) {
    await context.addInitScript(
      ({ token, appOrigin }) => {
        if (location.origin === appOrigin) {
          localStorage.setItem('kivano:auth_token', JSON.stringify(token));
        }
      },
      { token: options.token, appOrigin: origin },
    );
  }
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(instrument);
  for (const [selector, name] of options.watch ?? []) {
    await context.addInitScript(
      ({ selector, name }) => {
        (
          window as unknown as { benchWhenPainted: (selector: string, name: string) => void }
        ).benchWhenPainted(selector, name);
      },
      { selector, name },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

export function records(page: Page): Promise<PageRecords> {
  return page.evaluate(() => (window as unknown as { benchRecords: PageRecords }).benchRecords);
}

/** Starts watching for the first frame painted with `selector` on screen, under `name`. */
export async function watchPainted(page: Page, selector: string, name: string): Promise<void> {
  await page.evaluate(
    ({ selector, name }) => {
      (
        window as unknown as { benchWhenPainted: (selector: string, name: string) => void }
      ).benchWhenPainted(selector, name);
    },
    { selector, name },
  );
}

/**
 * Taps the middle of the element `selector` with plain input events, so no script of the driver
 * runs in the page while it is timed, and gives the time the page saw the press.
 */
export async function tap(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Nothing to tap: ${selector}`);
  await page.evaluate(() => {
    const records = (window as unknown as { benchRecords: PageRecords }).benchRecords;
    delete records.marks.tap;
    window.addEventListener(
      'pointerdown',
      () => {
        records.marks.tap = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return markOf(page, 'tap');
}

/** Waits for the mark `name` and gives its time. */
export async function markOf(page: Page, name: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) =>
      (window as unknown as { benchRecords: PageRecords }).benchRecords.marks[mark] ?? false,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** When the last answer from a path starting with `path` had fully arrived. */
export function answerArrived(page: Page, path: string): Promise<number> {
  return page.evaluate((prefix) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith(prefix));
    const last = answers[answers.length - 1];
    if (!(last instanceof PerformanceResourceTiming)) throw new Error(`No answer from ${prefix}`);
    return last.responseEnd;
  }, path);
}

/** The frames over 50 ms that started at or after `since`, for reading where the time went. */
export async function longFramesSince(page: Page, since: number): Promise<readonly LongFrame[]> {
  const { longFrames } = await records(page);
  return longFrames.filter((frame) => frame.start >= since);
}

/** The longest task that started at or after `since` (0 when there was none over 50 ms). */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  const { longTasks } = await records(page);
  return longTasks
    .filter((task) => task.start + task.duration >= since)
    .reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/** Scrolls `selector` down by `step` pixels a frame for `frames` frames. */
export async function scrollThrough(
  page: Page,
  selector: string,
  step: number,
  frames: number,
): Promise<void> {
  await page.evaluate(
    ({ selector, step, frames }) =>
      new Promise<void>((resolve) => {
        const element = document.querySelector(selector);
        if (element === null) throw new Error(`Nothing to scroll: ${selector}`);
        let left = frames;
        const next = (): void => {
          element.scrollTop += step;
          if (--left <= 0) {
            setTimeout(resolve, 300);
            return;
          }
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { selector, step, frames },
  );
}

/**
 * Scrolls `selector` by `distance` pixels at `speed` pixels a second (negative: back up) with real
 * input, which the browser scrolls as it would a user's (synthetic touch drags do not scroll in
 * headless Chromium; wheel input does).
 */
export async function inputScroll(
  page: Page,
  cdp: CDPSession,
  selector: string,
  distance: number,
  speed: number,
): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Nothing to scroll: ${selector}`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
}

/** Heap in use after a full collection, and the DOM nodes alive. */
export async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** A figure taken several times: its median and the lowest and highest value seen. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** Each numeric field of `runs` as a spread. */
export function spreadsOf<K extends string>(
  runs: readonly Readonly<Record<K, number>>[],
): Record<K, Spread> {
  const first = runs[0];
  if (first === undefined) throw new Error('No runs to summarise');
  const keys = Object.keys(first) as K[];
  return Object.fromEntries(
    keys.map((key) => [key, spreadOf(runs.map((run) => run[key]))]),
  ) as Record<K, Spread>;
}
