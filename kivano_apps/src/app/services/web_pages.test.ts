/*
 * Checks that openUrlInCustomTabs passes a web address on to the platform's custom tabs and turns
 * a failure into a console line, not a rejected promise. Each case installs its own platform
 * before the call, because the function looks the platform up at the moment it opens the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current_platform';
import type { Platform } from '../../platform/platform';
import { captureConsole, installRecordingPlatform } from '../../test_support/entry_flow';
import { openUrlInCustomTabs } from './web_pages';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openUrlInCustomTabs', () => {
  it('opens an https page with the lime toolbar', async () => {
    const opened: unknown[][] = [];
    installPlatform({
      customTabs: {
        open: (...args: unknown[]) => {
          opened.push(args);
          return Promise.resolve();
        },
      },
    } as unknown as Platform);
    await openUrlInCustomTabs('https://kivano.app/kivano/prizes');
    expect(opened).toEqual([['https://kivano.app/kivano/prizes', { toolbarColor: '#B5DB1C' }]]);
  });

  // The second address makes the URL constructor throw; the other two parse and then fail the
  // protocol check. Both paths end in the same catch, so the shared prefix is what gets matched.
  it.each(['mailto:help@kivano.app', 'not a url', 'javascript:alert(1)'])(
    '%o is logged and opens nothing',
    async (url) => {
      const { opened } = installRecordingPlatform();
      const text = captureConsole();
      await expect(openUrlInCustomTabs(url)).resolves.toBeUndefined();
      expect(opened).toEqual([]);
      expect(text()).toMatch(/^Error opening in custom tabs /);
    },
  );

  it('a tab that fails to open is logged, not thrown', async () => {
    // The rejection is caught because the call is awaited inside the try block; returned without
    // await, it would reach the caller.
    installPlatform({
      customTabs: { open: () => Promise.reject(new Error('no browser')) },
    } as unknown as Platform);
    const text = captureConsole();
    await openUrlInCustomTabs('https://kivano.app/');
    expect(text()).toBe('Error opening in custom tabs Error: no browser');
  });
});
