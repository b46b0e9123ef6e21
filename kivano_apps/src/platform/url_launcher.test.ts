/*
 * Drives the launcher with a fake window whose two exits, `open` and `location.assign`, are
 * recorded. Web pages must leave through the first and mail or phone links through the second.
 * Refused links resolve to false and touch neither, whereas malformed links and browser failures
 * reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './url_launcher';

const RELEASE = { allowPlainHttp: false };
const DEV = { allowPlainHttp: true };

function fakeWindow() {
  // `open` returns null, as browsers do for `noopener`, so a launch must count as successful
  // without looking at the returned window.
  return { open: vi.fn(() => null), location: { assign: vi.fn() } };
}

describe('web URL launcher', () => {
  it('opens web pages in a new context without an opener', async () => {
    const target = fakeWindow();
    await expect(
      createWebUrlLauncher(target, RELEASE).launch('https://www.facebook.com/groups/123'),
    ).resolves.toBe(true);
    expect(target.open).toHaveBeenCalledExactlyOnceWith(
      'https://www.facebook.com/groups/123',
      '_blank',
      'noopener',
    );
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  // Both addresses are expected back exactly as given, although the launcher passes on the parsed
  // `href`.
  it.each(['mailto:support@kivano.example', 'tel:+15550100'])(
    'hands %s to the system through the location',
    async (url) => {
      const target = fakeWindow();
      await expect(createWebUrlLauncher(target, RELEASE).launch(url)).resolves.toBe(true);
      expect(target.location.assign).toHaveBeenCalledExactlyOnceWith(url);
      expect(target.open).not.toHaveBeenCalled();
    },
  );

  // Most rows use the more permissive DEV options, showing that allowing plain http admits no
  // other scheme. The http row needs RELEASE to be refused. The mixed-case row is caught because
  // URL parsing lowercases the scheme before it is compared.
  it.each([
    ['javascript:alert(document.cookie)', DEV],
    ['JavaScript:alert(1)', DEV],
    ['data:text/html,<script>alert(1)</script>', DEV],
    ['file:///etc/passwd', DEV],
    ['intent://scan/#Intent;scheme=zxing;end', DEV],
    ['sms:+15550100', DEV],
    ['http://www.facebook.com/groups/123', RELEASE],
  ])('refuses %s without touching the page', async (url, options) => {
    const target = fakeWindow();
    await expect(createWebUrlLauncher(target, options).launch(url)).resolves.toBe(false);
    expect(target.location.assign).not.toHaveBeenCalled();
    expect(target.open).not.toHaveBeenCalled();
  });

  // The text has no scheme, so it fails in parsing, before the question of whether it may be
  // launched arises.
  it('rejects a malformed link', async () => {
    const target = fakeWindow();
    await expect(createWebUrlLauncher(target, RELEASE).launch('support@kivano')).rejects.toThrow(
      'Not a valid URL: "support@kivano"',
    );
  });

  it('rejects when the browser fails to launch', async () => {
    const target = fakeWindow();
    // `assign` throws synchronously, yet the caller must see a rejected promise and not an
    // exception from `launch` itself.
    target.location.assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(
      createWebUrlLauncher(target, RELEASE).launch('mailto:a@b.example'),
    ).rejects.toThrow('blocked');
  });
});
