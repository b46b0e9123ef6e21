/*
 * Checks the Android App Links configuration from both ends: how loadSettings turns environment
 * variables into settings or refuses them, and what a server started with or without those
 * settings serves at the well-known address. The second half passes finished settings straight to
 * the server, so it does not depend on the parsing tested in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './support/http.js';

/**
 * Thirty-two pairs in lower case, 00:01:02 up to 1f, so that the change to capitals can be seen.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the App Links settings', () => {
  it('reads the package and the fingerprints, in capitals', () => {
    // The blanks around the entries are dropped, and the same fingerprint given twice stays twice
    // in the list.
    const settings = loadSettings({
      KIVANO_ANDROID_PACKAGE: 'com.kivano.app',
      KIVANO_ANDROID_CERT_SHA256: ` ${fingerprint}, ${fingerprint.toUpperCase()}`,
    });
    expect(settings.androidAppLinks).toEqual({
      packageName: 'com.kivano.app',
      certificateFingerprints: [fingerprint.toUpperCase(), fingerprint.toUpperCase()],
    });
    expect(loadSettings({}).androidAppLinks).toBeUndefined();
  });

  // Cutting the first three characters removes "00:" and leaves 31 pairs, one too few. A
  // fingerprint without a package is refused too, so half a configuration stops the start.
  it.each([
    [{ KIVANO_ANDROID_PACKAGE: 'kivano', KIVANO_ANDROID_CERT_SHA256: fingerprint }, 'package'],
    [{ KIVANO_ANDROID_PACKAGE: 'com.kivano.app' }, 'fingerprint'],
    [
      {
        KIVANO_ANDROID_PACKAGE: 'com.kivano.app',
        KIVANO_ANDROID_CERT_SHA256: fingerprint.slice(3),
      },
      '32 hexadecimal pairs',
    ],
    [
      { KIVANO_ANDROID_PACKAGE: 'com.kivano.app', KIVANO_ANDROID_CERT_SHA256: 'SHA256:AB' },
      '32 hexadecimal pairs',
    ],
    [{ KIVANO_ANDROID_CERT_SHA256: fingerprint }, 'KIVANO_ANDROID_PACKAGE must be set'],
  ])('refuses %j at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    ['KIVANO_LEAGUES_PER_PLAYER', '0'],
    ['KIVANO_LEAGUE_MAX_MEMBERS', 'many'],
  ])('refuses %s=%s', (name, text) => {
    // The message has to contain the variable's name, so that whoever set it knows which one to
    // correct.
    expect(() => loadSettings({ [name]: text })).toThrow(name);
  });
});

describe('/.well-known/assetlinks.json', () => {
  let withLinks: TestServer;
  let without: TestServer;

  beforeAll(async () => {
    [withLinks, without] = await Promise.all([
      startTestServer({
        androidAppLinks: {
          packageName: 'com.kivano.app',
          certificateFingerprints: [fingerprint.toUpperCase()],
        },
      }),
      startTestServer(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([withLinks.app.close(), without.app.close()]);
  });

  it('states the app and its certificate for every link of the server', async () => {
    const answer = await withLinks.get('/.well-known/assetlinks.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.kivano.app',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  // Without settings the route answers 404, not an empty list.
  it('is absent without the settings', async () => {
    expect((await without.get('/.well-known/assetlinks.json')).statusCode).toBe(404);
  });
});
