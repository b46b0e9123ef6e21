/**
 * The client figures of the budgets, each beside baselines from the same run: the trivial page on
 * the same origin, and the app as built from an earlier commit (BENCH_BASELINE_COMMIT, "none" to
 * leave it out). Run with `npm run bench -w e2e`. BENCH_RUNS and BENCH_LIGHTHOUSE_RUNS set how many
 * times the timed figures are taken, after one run that fills the caches: each shows the median and,
 * in brackets, the lowest and highest value. BENCH_ONLY (a comma-separated list of load, home,
 * list, scroll, event, trips, lighthouse) takes only those figures. For reading where the time goes:
 * BENCH_VERBOSE prints the files of each first load and the frames over 50 ms of each list, and
 * BENCH_TRACE the main-thread tasks from the tap to the painted list and the hottest functions while
 * the list scrolls (both slow the figures they are taken with).
 */
import { rm } from 'node:fs/promises';
import { freeLoopbackPort as freePort, startServer, type RunningServer } from 'server';
import { launchChromium } from '../src/chromium';
import { signUpThroughApi } from '../src/session';
import { buildAtCommit, buildCurrent, filesOf, newOutDir, TRIVIAL_PAGE } from './builds';
import { lighthouseMobile, type LighthouseFigures } from './lighthouse_runs';
import { type Spread } from './browser';
import {
  SCROLL_SPEED,
  eventDetail,
  eventRoundTrips,
  firstLoad,
  homePainted,
  matchesList,
  trivialPainted,
  type Bytes,
  type ListFigures,
  type Target,
} from './scenarios';

const BASELINE_COMMIT = process.env.BENCH_BASELINE_COMMIT ?? '924d5e9';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const FIGURES = ['load', 'home', 'list', 'scroll', 'event', 'trips', 'lighthouse'] as const;
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? FIGURES.join(',')).split(',').map((name) => name.trim()),
);
const unknown = [...ONLY].filter((name) => !(FIGURES as readonly string[]).includes(name));
if (unknown.length > 0) throw new Error(`BENCH_ONLY names no figure: ${unknown.join(', ')}`);
const wanted = (figure: (typeof FIGURES)[number]) => ONLY.has(figure);

interface Served extends Target {
  readonly server: RunningServer;
  readonly outDir: string;
}

/** A seeded server of its own serving one build, and a user signed up on it. */
async function serve(name: string, build: (origin: string, outDir: string) => Promise<void>) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${String(port)}`;
  const outDir = await newOutDir(name);
  await build(origin, outDir);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    devMode: true,
    appDir: outDir,
    log: () => undefined,
  });
  const stack = { server, appUrl: `${origin}/`, close: () => server.close() };
  const { token } = await signUpThroughApi(stack);
  const served: Served = { name, origin, files: await filesOf(outDir), token, server, outDir };
  return served;
}

type Cell = string;
const rows: [string, string, Cell, Cell, Cell][] = [];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (time: number) => `${Math.round(time)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (value: number, base: number) =>
  Number.isFinite(base) && base > 0 ? ` (${(value / base).toFixed(2)}×)` : '';
/** A median with the lowest and highest value seen. */
const spread = (value: Spread) =>
  `${ms(value.median)} [${String(Math.round(value.min))}–${String(Math.round(value.max))}]`;

/** A scrolled list's figures: to painted, from the tap, scrolling, jumping. */
const scrolledCell = (value: Record<keyof ListFigures, Spread>) =>
  [value.firstRender, value.longestTask, value.scrollLongestTask, value.jumpLongestTask]
    .map(spread)
    .join(' / ');

function row(figure: string, budget: string, now: Cell, before: Cell, trivial: Cell): void {
  rows.push([figure, budget, now, before, trivial]);
  console.log(`  ${figure}: now ${now} | before ${before} | trivial ${trivial}`);
}

function printTable(): void {
  const header: [string, string, string, string, string] = [
    'Figure',
    'Budget',
    'Now',
    `Before (${BASELINE_COMMIT})`,
    'Trivial page',
  ];
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((line) => (line[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  console.log('');
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const cells of rows) console.log(line(cells));
}

/** Runs a figure on the baseline too, where there is one; a failure there is shown, not fatal. */
async function both<T>(
  now: Served,
  before: Served | undefined,
  measure: (target: Served) => Promise<T>,
): Promise<[T, T | undefined | Error]> {
  const mine = await measure(now);
  if (before === undefined) return [mine, undefined];
  try {
    return [mine, await measure(before)];
  } catch (error) {
    return [mine, error instanceof Error ? error : new Error(String(error))];
  }
}

function cell<T>(value: T | undefined | Error, show: (value: T) => string): string {
  if (value === undefined) return '—';
  if (value instanceof Error) return `failed: ${value.message.split('\n')[0] ?? ''}`;
  return show(value);
}

async function main(): Promise<void> {
  console.log('Building and serving the app …');
  const now = await serve('now', buildCurrent);
  const before =
    BASELINE_COMMIT === 'none'
      ? undefined
      : await serve('before', (origin, outDir) => buildAtCommit(BASELINE_COMMIT, origin, outDir));
  const browser = await launchChromium();
  try {
    if (wanted('load')) {
      const trivialFiles = [now.files.get(`/${TRIVIAL_PAGE}`)].flatMap((file) => file ?? []);
      const trivialBytes = trivialFiles.reduce((sum, file) => sum + file.length, 0);
      const bytes = (value: Bytes) =>
        `${kb(value.gzip)} gzip, ${kb(value.brotli)} br (${String(value.files)} files, ${kb(value.raw)} raw)`;
      for (const screen of ['onboarding', 'home'] as const) {
        const [mine, old] = await both(now, before, (target) => firstLoad(browser, target, screen));
        row(
          `First load of ${screen} (HTML + JS + CSS)`,
          '≤ 40 KB gzip',
          bytes(mine),
          cell(old, bytes),
          `${kb(trivialBytes)} raw`,
        );
      }
    }

    if (wanted('home')) {
      const trivial = await trivialPainted(browser, now, RUNS);
      const [home, oldHome] = await both(now, before, (target) =>
        homePainted(browser, target, RUNS),
      );
      const homeCell = (value: Spread) => `${spread(value)}${ratio(value.median, trivial.median)}`;
      row(
        'Navigation to home painted',
        '≤ 400 ms',
        homeCell(home),
        cell(oldHome, homeCell),
        spread(trivial),
      );
    }

    if (wanted('list')) {
      const [list, oldList] = await both(now, before, (target) =>
        matchesList(browser, target, 500, false, RUNS),
      );
      const listCell = (value: typeof list) =>
        `${spread(value.firstRender)} / ${spread(value.longestTask)}`;
      row(
        '500 events: answer to painted / longest task from the tap',
        '≤ 100 ms / ≤ 50 ms',
        listCell(list),
        cell(oldList, listCell),
        '—',
      );
    }

    if (wanted('scroll')) {
      const [long, oldLong] = await both(now, before, (target) =>
        matchesList(browser, target, 5_000, true, RUNS),
      );
      row(
        `5,000 events: answer to painted / longest task from the tap / scrolled at ${String(SCROLL_SPEED)} px/s / jumping 600 px a frame`,
        'no task over 50 ms',
        scrolledCell(long),
        cell(oldLong, scrolledCell),
        '—',
      );
    }

    if (wanted('event')) {
      const [event, oldEvent] = await both(now, before, (target) =>
        eventDetail(browser, target, 500, 10, RUNS),
      );
      row(
        `Event with 5,000 selections: answer to painted / longest task from the tap / scrolled at ${String(SCROLL_SPEED)} px/s / jumping 600 px a frame`,
        'no task over 50 ms',
        scrolledCell(event),
        cell(oldEvent, scrolledCell),
        '—',
      );
    }

    if (wanted('trips')) {
      const [trips, oldTrips] = await both(now, before, (target) =>
        eventRoundTrips(browser, target, 100),
      );
      const tripCell = (value: typeof trips) =>
        `heap +${mb(value.heapGrowth)}, nodes ${String(value.nodesBefore)} → ${String(value.nodesAfter)}`;
      row(
        '100 × open an event and go back',
        '≤ 1 MB, nodes back',
        tripCell(trips),
        cell(oldTrips, tripCell),
        '—',
      );
    }

    if (wanted('lighthouse')) {
      const lighthouseCell = (value: LighthouseFigures) =>
        `${value.score.toFixed(2)} [${value.minScore.toFixed(2)}–${value.maxScore.toFixed(2)}] (FCP ${ms(value.fcp)}, LCP ${ms(value.lcp)}, TBT ${ms(value.tbt)})`;
      const trivialLighthouse = await lighthouseMobile(
        `${now.origin}/${TRIVIAL_PAGE}`,
        LIGHTHOUSE_RUNS,
      );
      const [onboarding, oldOnboarding] = await both(now, before, (target) =>
        lighthouseMobile(`${target.origin}/`, LIGHTHOUSE_RUNS),
      );
      row(
        'Lighthouse mobile 12.2.3, onboarding',
        '≥ 0.99',
        lighthouseCell(onboarding),
        cell(oldOnboarding, lighthouseCell),
        lighthouseCell(trivialLighthouse),
      );
      const [signedIn, oldSignedIn] = await both(now, before, (target) =>
        lighthouseMobile(`${target.origin}/`, LIGHTHOUSE_RUNS, {
          token: target.token,
          origin: target.origin,
          page: TRIVIAL_PAGE,
        }),
      );
      row(
        'Lighthouse mobile 12.2.3, signed-in home',
        '≥ 0.99',
        lighthouseCell(signedIn),
        cell(oldSignedIn, lighthouseCell),
        lighthouseCell(trivialLighthouse),
      );
    }
  } finally {
    await browser.close();
    for (const served of [now, before]) {
      if (served === undefined) continue;
      await served.server.close();
      await rm(served.outDir, { recursive: true, force: true });
    }
  }
  printTable();
}

await main();
