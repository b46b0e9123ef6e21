import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import type { ServerSettings } from 'server';
import { startStack, type Stack } from './stack';

/** Where the browser tests keep their screenshots (test output, never committed). */
export const screenshotDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'test-output',
  'screenshots',
);

export interface BrowserSuite {
  readonly browser: Browser;
  readonly stack: Stack;
}

/**
 * One Chromium and one stack (a fresh server with the app built for it) for the tests of a file:
 * started before the first test, closed after the last.
 */
export function browserSuite(
  name: string,
  serverSettings: Partial<ServerSettings> = {},
): BrowserSuite {
  let browser: Browser | undefined;
  let stack: Stack | undefined;
  beforeAll(async () => {
    [browser, stack] = await Promise.all([
      launchChromium(),
      startStack(name, serverSettings),
      mkdir(screenshotDir, { recursive: true }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), stack?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite has not started yet');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get stack() {
      return started(stack);
    },
  };
}
