/*
 * Builds the browser platform and checks the choices `createWebPlatform` makes from its options:
 * static package information, no device information, development ads or none, and when storage is
 * touched. Facilities are called through the returned object, as the app would call them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdLoadError } from './mobile_ads';
import { createWebPlatform, type WebPlatformOptions } from './platform';

const packageInfo = {
  appName: 'Kivano',
  packageName: 'app.kivano.dev',
  version: '1.2.0',
  buildNumber: '42',
};

/**
 * `options` is spread last, so a test overrides just the setting it is about.
 */
function platform(options: Partial<WebPlatformOptions> = {}) {
  return createWebPlatform({ packageInfo, devAds: false, storage: localStorage, ...options });
}

describe('createWebPlatform', () => {
  it('reports the package information from the build settings, and no device information', async () => {
    const web = platform();
    await expect(web.packageInfo.read()).resolves.toEqual(packageInfo);
    await expect(web.deviceInfo.read()).rejects.toThrow(
      'Device information is not available in a browser',
    );
  });

  it.each([
    [true, 'loads'],
    [false, 'rejects'],
  ])('with devAds %s a banner load %s', async (devAds, outcome) => {
    const load = platform({ devAds }).ads.loadBanner({ adUnitId: 'unit', width: 320, height: 50 });
    if (outcome === 'loads') await expect(load).resolves.toMatchObject({ width: 320 });
    else await expect(load).rejects.toBeInstanceOf(AdLoadError);
  });

  it('reaches the window localStorage only when the store opens, so a blocked one fails there', async () => {
    // The getter itself is replaced, so merely reading `window.localStorage` throws, as it does
    // where the browser blocks storage.
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // No `storage` is passed here, which selects the fallback closure that reads the window's
    // localStorage on demand.
    const web = createWebPlatform({ packageInfo, devAds: false, window });
    expect(blocked).not.toHaveBeenCalled();
    await expect(web.keyValueStore.open()).rejects.toThrow('The operation is insecure.');
  });
});
