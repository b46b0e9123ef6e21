import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../src/chromium';
import { median } from './browser';

export interface LighthouseFigures {
  /** The median score, and the lowest and highest of the runs. */
  readonly score: number;
  readonly minScore: number;
  readonly maxScore: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
}

/** Chromium as chrome-launcher starts it, kept from reaching out to the network on its own. */
const FLAGS = ['--headless=new', '--no-sandbox', ...QUIET_FLAGS];

/** Stores the session token on `origin`, through a page that does not start the app. */
async function storeToken(chrome: LaunchedChrome, origin: string, page: string, token: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(chrome.port)}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const tab = await context.newPage();
    await tab.goto(`${origin}/${page}`);
    await tab.evaluate((value) => {
      localStorage.setItem('kivano:auth_token', JSON.stringify(value));
    }, token);
    await tab.close();
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU) on `url`,
 * `runs` times in fresh Chromium profiles, as medians. With a token, it is stored first and kept.
 */
export async function lighthouseMobile(
  url: string,
  runs: number,
  session?: { readonly token: string; readonly origin: string; readonly page: string },
): Promise<LighthouseFigures> {
  const results: Omit<LighthouseFigures, 'minScore' | 'maxScore'>[] = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: FLAGS });
    try {
      if (session !== undefined)
        await storeToken(chrome, session.origin, session.page, session.token);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The stored token is what makes this the signed-in home.
        disableStorageReset: session !== undefined,
      });
      const lhr = result?.lhr;
      if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: lhr.categories['performance']?.score ?? NaN,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
      });
    } finally {
      chrome.kill();
    }
  }
  const scores = results.map((result) => result.score);
  return {
    score: median(scores),
    minScore: Math.min(...scores),
    maxScore: Math.max(...scores),
    fcp: median(results.map((result) => result.fcp)),
    lcp: median(results.map((result) => result.lcp)),
    tbt: median(results.map((result) => result.tbt)),
  };
}
