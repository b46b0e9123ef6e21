import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { seedToken } from './app_page';
import type { Stack } from './stack';

/** Who signs up; anything left out gets a fresh value. */
export interface NewUser {
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

/** A phone-sized context whose app has a signed-in user and shows "/home". */
export interface SignedInContext {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly token: string;
  readonly email: string;
}

interface ResultBody {
  errorNo?: number;
  message?: string;
  identity?: string;
}

async function post(stack: Stack, path: string, body: object): Promise<ResultBody> {
  const response = await fetch(`${stack.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${String(response.status)}: ${text}`);
  const result = JSON.parse(text) as ResultBody;
  if (result.errorNo !== 0) throw new Error(`${path} refused: ${result.message ?? text}`);
  return result;
}

/** Signs a new user up through the API and returns the session token. */
export async function signUpThroughApi(
  stack: Stack,
  user: NewUser = {},
): Promise<{ token: string; email: string }> {
  // Each address may ask for one code a minute, so every caller gets its own address.
  const email = user.email ?? `player-${randomUUID().slice(0, 8)}@example.com`;
  await post(stack, '/api/Auth/send-email-otp', { email });
  const sent = (await stack.server.mailbox()).find(
    (entry) => entry.address === email.trim().toLowerCase(),
  );
  if (sent === undefined) throw new Error(`No sign-in code was sent to ${email}`);
  const result = await post(stack, '/api/Auth/signup', {
    firstName: user.firstName ?? 'Asha',
    lastName: user.lastName ?? 'Verma',
    email,
    referralCode: null,
    emailVerificationToken: sent.code,
  });
  if (result.identity === undefined || result.identity === '') {
    throw new Error('Sign-up answered without a session token');
  }
  return { token: result.identity, email };
}

/** The settings of `phoneContext`, so callers can add their own (a time zone, say). */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * A new phone context with a freshly signed-up user: the token is in the app's store before the
 * first load, the app is open and its home route is showing.
 */
export async function signedInContext(
  browser: Browser,
  stack: Stack,
  user: NewUser = {},
  contextOptions: BrowserContextOptions = {},
  /** Runs on the new context before the app's first load (a clock to set, say). */
  beforeLoad?: (context: BrowserContext) => Promise<void>,
): Promise<SignedInContext> {
  const { token, email } = await signUpThroughApi(stack, user);
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  try {
    await beforeLoad?.(context);
    await seedToken(context, stack, token);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.locator('section[data-route="/home"]').waitFor();
    return { context, page, token, email };
  } catch (error) {
    await context.close();
    throw error;
  }
}
