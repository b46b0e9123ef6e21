import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  answerArrived,
  heapAndNodes,
  longestTaskSince,
  longFramesSince,
  markOf,
  openPhone,
  scrollThrough,
  spreadOf,
  inputScroll,
  type Phone,
  spreadsOf,
  type Spread,
  tap,
  watchPainted,
} from './browser';
import { TRIVIAL_PAGE } from './builds';
import { hotFunctions, traceMainThread } from './trace';
import { eventWithSelections, upcomingMatches } from './fixtures';

/** One build of the app as the bench drives it. */
export interface Target {
  readonly name: string;
  readonly origin: string;
  /** The build's files by server path. */
  readonly files: ReadonlyMap<string, Buffer>;
  /** A signed-in user's session token. */
  readonly token: string;
}

/** The home tab with what it loaded: its first frame, before the loads start, is empty. */
const HOME_PAINTED = ['section[data-route="/home"] .kv-tab-home-news', 'home'] as const;
const ONBOARDING_PAINTED = [
  'section[data-route="/onboarding"] .kv-onboarding-title',
  'onboarding',
] as const;
const MATCHES_PATH = '/api/Sport/get-upcoming-matches';
const DETAIL_PATH = '/api/Sport/get-masterevent-detail/';
const MATCHES_PANEL = '#kv-home-panel-1';
const EVENT_PAGE = 'section[data-route="/event-detail"]';

export interface Bytes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
  readonly files: number;
}

function compressedSizes(files: readonly Buffer[]): Bytes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    raw += file.length;
    gzip += gzipSync(file, { level: 9 }).length;
    brotli += brotliCompressSync(file, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli, files: files.length };
}

/** The HTML, JS and CSS a cold start fetched before `screen` was painted. */
export async function firstLoad(
  browser: Browser,
  target: Target,
  screen: 'onboarding' | 'home',
): Promise<Bytes> {
  const watch = screen === 'home' ? HOME_PAINTED : ONBOARDING_PAINTED;
  const phone = await openPhone(browser, target.origin, {
    ...(screen === 'home' ? { token: target.token } : {}),
    watch: [watch],
  });
  try {
    await phone.page.goto(`${target.origin}/`);
    const painted = await markOf(phone.page, watch[1]);
    const paths = await phone.page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until && entry.name.startsWith(location.origin))
          .map((entry) => new URL(entry.name).pathname),
      painted,
    );
    // The service worker's script is fetched for later visits, not to draw this one.
    const wanted = ['/index.html', ...new Set(paths)].filter(
      (path) => /\.(js|css|html)$/.test(path) && path !== '/sw.js',
    );
    if (process.env.BENCH_VERBOSE !== undefined) console.log(`    ${screen}: ${wanted.join(' ')}`);
    return compressedSizes(wanted.flatMap((path) => target.files.get(path) ?? []));
  } finally {
    await phone.context.close();
  }
}

/** Time from navigation to the home tab painted with its content, cache warm, token stored. */
export async function homePainted(browser: Browser, target: Target, runs: number): Promise<Spread> {
  const phone = await openPhone(browser, target.origin, {
    token: target.token,
    watch: [HOME_PAINTED],
  });
  try {
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await phone.page.goto(`${target.origin}/`);
      const time = await markOf(phone.page, 'home');
      // The first run fills the caches.
      if (run > 0) times.push(time);
    }
    return spreadOf(times);
  } finally {
    await phone.context.close();
  }
}

/** First contentful paint of the trivial page on the same origin. */
export async function trivialPainted(
  browser: Browser,
  target: Target,
  runs: number,
): Promise<Spread> {
  const phone = await openPhone(browser, target.origin);
  try {
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await phone.page.goto(`${target.origin}/${TRIVIAL_PAGE}`);
      const time = await phone.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const paint = list.getEntriesByName('first-contentful-paint')[0];
              if (paint !== undefined) resolve(paint.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      if (run > 0) times.push(time);
    }
    return spreadOf(times);
  } finally {
    await phone.context.close();
  }
}

export interface ListFigures {
  /** From the answer's arrival to the first frame painted with it. */
  readonly firstRender: number;
  /** The longest task from the tap that asked for the list until the page is quiet again. */
  readonly longestTask: number;
  /**
   * The longest task while the list is scrolled down and back up at `SCROLL_SPEED` (0 when not
   * asked to scroll).
   */
  readonly scrollLongestTask: number;
  /** The same while a script jumps 600 px a frame (36,000 px/s), far beyond any fling. */
  readonly jumpLongestTask: number;
}

/** A fast flick on a phone, in CSS pixels a second. */
export const SCROLL_SPEED = 5_000;

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** The figures of a list asked for at `tapped`, answered at `answered` and painted at `painted`. */
async function listFigures(
  { page, cdp }: Phone,
  times: { readonly tapped: number; readonly answered: number; readonly painted: number },
  scrollSelector: string | undefined,
): Promise<ListFigures> {
  await settle(page, 1_000);
  if (VERBOSE) {
    const since = (time: number) => `+${String(Math.round(time - times.tapped))} ms`;
    console.log(
      `    tap ${since(times.tapped)}, answer ${since(times.answered)}, painted ${since(times.painted)}`,
    );
    await printLongFrames(page, times.tapped);
  }
  const figures = {
    firstRender: times.painted - times.answered,
    longestTask: await longestTaskSince(page, times.tapped),
  };
  if (scrollSelector === undefined) return { ...figures, scrollLongestTask: 0, jumpLongestTask: 0 };
  const now = () => page.evaluate(() => performance.now());
  const offset = () =>
    page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? NaN, scrollSelector);
  const dragFrom = await now();
  const top = await offset();
  let bottom = top;
  const drag = async () => {
    await inputScroll(page, cdp, scrollSelector, 20_000, SCROLL_SPEED);
    bottom = await offset();
  };
  if (process.env.BENCH_TRACE === undefined) await drag();
  else console.log((await hotFunctions(cdp, drag)).join('\n'));
  await inputScroll(page, cdp, scrollSelector, -5_000, SCROLL_SPEED);
  await settle(page, 300);
  if (bottom - top < 10_000) throw new Error(`The scroll moved only ${String(bottom - top)} px`);
  const scrollLongestTask = await longestTaskSince(page, dragFrom);
  if (VERBOSE) {
    console.log('    scrolled:');
    await printLongFrames(page, dragFrom);
  }
  const jumpFrom = await now();
  await scrollThrough(page, scrollSelector, 600, 150);
  await scrollThrough(page, scrollSelector, -600, 50);
  return { ...figures, scrollLongestTask, jumpLongestTask: await longestTaskSince(page, jumpFrom) };
}

const VERBOSE = process.env.BENCH_VERBOSE !== undefined;

/** Prints the frames over 50 ms since `since`, with where their time went (BENCH_VERBOSE). */
async function printLongFrames(page: Page, since: number): Promise<void> {
  const ms = (time: number) => `${String(Math.round(time))} ms`;
  for (const frame of await longFramesSince(page, since)) {
    console.log(
      `      frame at +${ms(frame.start - since)}: ${ms(frame.duration)} = scripts ${ms(frame.scriptsUntilRender)}, ` +
        `rendering ${ms(frame.renderUntilStyle)}, style and layout ${ms(frame.styleAndLayout)}; ${frame.scripts.join('; ')}`,
    );
  }
}

/**
 * A signed-in phone whose server answers the paths matching `answer`'s pattern with the body its
 * function gives at the time of each request; `measure` is taken `runs` times, each on a new visit
 * to home with its tab drawn, after one visit that fills the caches.
 */
async function onHome(
  browser: Browser,
  target: Target,
  runs: number,
  options: {
    readonly answer?: readonly [string, () => string];
    /** Run before each visit. */
    readonly beforeVisit?: () => void;
  },
  measure: (phone: Phone) => Promise<ListFigures>,
): Promise<Record<keyof ListFigures, Spread>> {
  const phone = await openPhone(browser, target.origin, {
    token: target.token,
    watch: [HOME_PAINTED],
  });
  const { page } = phone;
  const { answer } = options;
  try {
    if (answer !== undefined) {
      await page.route(answer[0], (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: answer[1]() }),
      );
    }
    const all: ListFigures[] = [];
    for (let run = 0; run <= runs; run++) {
      options.beforeVisit?.();
      await page.goto(`${target.origin}/`);
      await markOf(page, 'home');
      const figures = await measure(phone);
      if (run > 0) all.push(figures);
    }
    return spreadsOf(all);
  } finally {
    await phone.context.close();
  }
}

/** The matches tab answered with `count` events: the tap on the tab to the list painted. */
export function matchesList(
  browser: Browser,
  target: Target,
  count: number,
  scroll: boolean,
  runs: number,
): Promise<Record<keyof ListFigures, Spread>> {
  const matches = upcomingMatches(target.origin, count);
  let body = '[]';
  const options = {
    answer: [`**${MATCHES_PATH}`, () => body] as const,
    // The first load finds no matches, so the tap shows the skeleton until the list arrives.
    beforeVisit: () => {
      body = '[]';
    },
  };
  return onHome(browser, target, runs, options, async (phone) => {
    const { page } = phone;
    await settle(page, 1_500);
    body = matches;
    await watchPainted(page, `${MATCHES_PANEL} .kv-event-card`, 'matches');
    let tapped = 0;
    let painted = 0;
    const tapToPainted = async () => {
      tapped = await tap(page, '#kv-home-tab-1');
      painted = await markOf(page, 'matches', 300_000);
    };
    if (process.env.BENCH_TRACE === undefined) await tapToPainted();
    else console.log((await traceMainThread(phone.cdp, tapToPainted)).join('\n'));
    const answered = await answerArrived(page, MATCHES_PATH);
    return listFigures(phone, { tapped, answered, painted }, scroll ? MATCHES_PANEL : undefined);
  });
}

/** An event of `markets` markets with `perMarket` selections: opened from the matches tab. */
export function eventDetail(
  browser: Browser,
  target: Target,
  markets: number,
  perMarket: number,
  runs: number,
): Promise<Record<keyof ListFigures, Spread>> {
  const body = eventWithSelections(target.origin, markets, perMarket);
  return onHome(
    browser,
    target,
    runs,
    { answer: [`**${DETAIL_PATH}**`, () => body] },
    async (phone) => {
      const { page } = phone;
      await page.locator('#kv-home-tab-1').click();
      const card = page.locator(`${MATCHES_PANEL} .kv-event-card`).first();
      await card.waitFor();
      await settle(page, 1_000);
      await watchPainted(page, `${EVENT_PAGE} .kv-market`, 'event');
      const tapped = await tap(page, `${MATCHES_PANEL} .kv-event-card`);
      const painted = await markOf(page, 'event', 300_000);
      const answered = await answerArrived(page, DETAIL_PATH);
      return listFigures(phone, { tapped, answered, painted }, EVENT_PAGE);
    },
  );
}

export interface RoundTrips {
  readonly heapGrowth: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
}

/** `times` × open an event from the matches tab and go back, at full speed. */
export async function eventRoundTrips(
  browser: Browser,
  target: Target,
  times: number,
): Promise<RoundTrips> {
  const phone = await openPhone(browser, target.origin, {
    token: target.token,
    watch: [HOME_PAINTED],
    slowdown: 1,
  });
  const { page, cdp } = phone;
  try {
    await page.goto(`${target.origin}/`);
    await markOf(page, 'home');
    await page.locator('#kv-home-tab-1').click();
    const card = page.locator(`${MATCHES_PANEL} .kv-event-card`).first();
    const roundTrip = async (): Promise<void> => {
      await card.click();
      await page.locator(`${EVENT_PAGE} .kv-event-detail-list`).first().waitFor();
      await page.locator(`${EVENT_PAGE} button[aria-label="Back"]`).click();
      await page.locator(EVENT_PAGE).waitFor({ state: 'detached' });
    };
    // Once the hidden tabs and the pages loaded in idle time are in, and two trips first, so the
    // page's code and pictures are loaded, and the list has measured what it draws, before counting.
    await settle(page, 3_000);
    await roundTrip();
    await roundTrip();
    await settle(page, 500);
    const before = await heapAndNodes(cdp);
    for (let trip = 0; trip < times; trip++) await roundTrip();
    await settle(page, 500);
    const after = await heapAndNodes(cdp);
    return {
      heapGrowth: after.heap - before.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
    };
  } finally {
    await phone.context.close();
  }
}
