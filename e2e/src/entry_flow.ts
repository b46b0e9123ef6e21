import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { showsRoute, storedToken } from './app_page';
import type { Stack } from './stack';

/** A fresh address for every flow, since each address gets one code a minute. */
export function newAddress(prefix = 'entry'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.com`;
}

/**
 * Keeps the text of every error toast the pages of a context show, from their first render on:
 * a toast leaves after a few seconds, and a slow machine must not make a test miss it.
 */
export async function recordErrorToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { e2eErrorToasts: shown });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Toasts only: a failed load's state is an alert too, but no toast.
          if (
            node instanceof HTMLElement &&
            node.classList.contains('kv-toast') &&
            node.getAttribute('role') === 'alert'
          ) {
            shown.push(node.textContent);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The error toasts shown so far on this page (see `recordErrorToasts`). */
export function errorToastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { e2eErrorToasts: string[] }).e2eErrorToasts);
}

/** The e-mail address the server knows for a session token, or undefined when it rejects it. */
export async function emailOfSession(stack: Stack, token: string): Promise<string | undefined> {
  const response = await fetch(`${stack.server.url}/api/Auth/get-user-details`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (response.status === 401) return undefined;
  const body = (await response.json()) as { userEmail?: string };
  return body.userEmail;
}

/** Adds every console message and page error of a context, from now on, to `lines`. */
export function recordConsole(context: BrowserContext, lines: string[] = []): string[] {
  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => lines.push(String(error.error())));
  return lines;
}

/** The lines that show one of the secrets (a code only as a whole number, not inside a longer one). */
export function linesShowing(lines: readonly string[], secrets: Iterable<string>): string[] {
  const patterns = [...secrets]
    .filter((secret) => secret !== '')
    .map((secret) =>
      /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : new RegExp(escape(secret)),
    );
  return lines.filter((line) => patterns.some((pattern) => pattern.test(line)));
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Counts the requests of a page whose path is one of `paths`, from now on. */
export function countRequests(page: Page, paths: readonly string[]): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (paths.includes(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

export type EntryFlow = 'Sign Up' | 'Sign In';

export interface EntryUser {
  readonly email: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

/** Codes sent to an address so far, newest first. */
async function codesSentTo(stack: Stack, address: string): Promise<string[]> {
  const normalised = address.trim().toLowerCase();
  return (await stack.server.mailbox())
    .filter((entry) => entry.address === normalised)
    .map((entry) => entry.code);
}

/**
 * From onboarding, opens the sign-up or sign-in page, fills it in and presses "Send Otp"; resolves
 * with the code the server mailed once the code screen shows.
 */
export async function requestCodeThroughScreens(
  page: Page,
  stack: Stack,
  flow: EntryFlow,
  user: EntryUser,
): Promise<string> {
  await showsRoute(page, '/onboarding');
  await page.getByRole('button', { name: flow, exact: true }).click();
  await showsRoute(page, flow === 'Sign Up' ? '/signup' : '/signin');
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  if (flow === 'Sign Up') {
    await page.getByRole('textbox', { name: 'First name' }).fill(user.firstName ?? 'Asha');
    await page.getByRole('textbox', { name: 'Last name' }).fill(user.lastName ?? 'Verma');
  }
  const before = (await codesSentTo(stack, user.email)).length;
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await showsRoute(page, '/email-verification');
  const codes = await codesSentTo(stack, user.email);
  const code = codes[0];
  if (codes.length <= before || code === undefined) {
    throw new Error(`No new code was sent to ${user.email}`);
  }
  return code;
}

/** Types a code into the boxes of the code screen, one key at a time, and presses "Submit". */
export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1' }).pressSequentially(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** A six-digit code that differs from `code` in every place. */
export function wrongCodeFor(code: string): string {
  return code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
}

/**
 * Signs up through the screens from onboarding with the code from the dev mailbox, and waits for
 * home. Resolves with the code used and the token the app stored.
 */
export async function signUpThroughScreens(
  page: Page,
  stack: Stack,
  user: EntryUser,
): Promise<{ code: string; token: string }> {
  return finishThroughScreens(page, await requestCodeThroughScreens(page, stack, 'Sign Up', user));
}

/** Signs in through the screens from onboarding, as `signUpThroughScreens` does. */
export async function signInThroughScreens(
  page: Page,
  stack: Stack,
  email: string,
): Promise<{ code: string; token: string }> {
  return finishThroughScreens(
    page,
    await requestCodeThroughScreens(page, stack, 'Sign In', { email }),
  );
}

async function finishThroughScreens(
  page: Page,
  code: string,
): Promise<{ code: string; token: string }> {
  await submitCode(page, code);
  await showsRoute(page, '/home');
  const token = await storedToken(page);
  if (token === undefined || token === '') throw new Error('Home shows but no token is stored');
  return { code, token };
}
