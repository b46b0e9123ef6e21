import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './url_launcher';

function fakeWindow() {
  return { open: vi.fn(() => null), location: { assign: vi.fn() } };
}

describe('web URL launcher', () => {
  it('opens web pages in a new context without an opener', async () => {
    const target = fakeWindow();
    await expect(
      createWebUrlLauncher(target).launch('https://www.facebook.com/groups/123'),
    ).resolves.toBe(true);
    expect(target.open).toHaveBeenCalledExactlyOnceWith(
      'https://www.facebook.com/groups/123',
      '_blank',
      'noopener',
    );
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  it.each(['mailto:support@kivano.example', 'tel:+15550100', 'sms:+15550100'])(
    'hands %s to the system through the location',
    async (url) => {
      const target = fakeWindow();
      await expect(createWebUrlLauncher(target).launch(url)).resolves.toBe(true);
      expect(target.location.assign).toHaveBeenCalledExactlyOnceWith(url);
      expect(target.open).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses %s without touching the page', async (url) => {
    const target = fakeWindow();
    await expect(createWebUrlLauncher(target).launch(url)).resolves.toBe(false);
    expect(target.location.assign).not.toHaveBeenCalled();
    expect(target.open).not.toHaveBeenCalled();
  });

  it('rejects a malformed link', async () => {
    const target = fakeWindow();
    await expect(createWebUrlLauncher(target).launch('support@kivano')).rejects.toThrow(
      'Not a valid URL: "support@kivano"',
    );
  });

  it('rejects when the browser fails to launch', async () => {
    const target = fakeWindow();
    target.location.assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(createWebUrlLauncher(target).launch('mailto:a@b.example')).rejects.toThrow(
      'blocked',
    );
  });
});
