/*
 * Runs the web share sheet against a fake navigator and clipboard, pairing each way sharing can
 * end with its outcome and the number of copies made. Dismissal must leave the clipboard alone,
 * while a refusal or a missing `share` falls through to copying.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShareSheet, type ShareWindow } from './share_sheet';

const content = { title: 'Refer', text: 'code AB12' };

/**
 * The share sheet tells a dismissal by the error's `name`, not its message or class, so a plain
 * `Error` with the name set is enough.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('createWebShareSheet', () => {
  it.each([
    { name: 'a browser that shares', share: () => Promise.resolve(), outcome: 'shared', copies: 0 },
    {
      name: 'a user who closes the sheet',
      share: () => Promise.reject(named('AbortError')),
      outcome: 'dismissed',
      copies: 0,
    },
    {
      name: 'a browser that refuses',
      share: () => Promise.reject(named('NotAllowedError')),
      outcome: 'copied',
      copies: 1,
    },
    { name: 'a browser without Web Share', share: undefined, outcome: 'copied', copies: 1 },
  ])('with $name: $outcome', async ({ share, outcome, copies }) => {
    // The refusal case logs a warning before copying; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writeText = vi.fn(() => Promise.resolve());
    const target: ShareWindow = { navigator: share === undefined ? {} : { share } };
    expect(await createWebShareSheet(target, { writeText }).share(content)).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copies);
    if (copies > 0) expect(writeText).toHaveBeenCalledWith('code AB12');
  });

  // Copying is the last resort, so its failure has to reach the caller instead of being reported
  // as an outcome.
  it('fails when it can neither share nor copy', async () => {
    const writeText = () => Promise.reject(new Error('Copying to the clipboard failed'));
    await expect(
      createWebShareSheet({ navigator: {} }, { writeText }).share(content),
    ).rejects.toThrow('Copying to the clipboard failed');
  });
});
