import type { ServerSettings } from '../../src/settings.js';

/** The code secret of test servers and test processes. */
export const testCodeSecret = 'a-test-secret-that-is-long-enough-0123';

/** What a server needs to start outside dev mode. */
export const outsideDevMode: Partial<ServerSettings> = {
  devMode: false,
  publicUrl: 'https://api.kivano.example',
  codeSecret: testCodeSecret,
  // Nothing listens there: a test that sends a code outside dev mode sees the delivery fail.
  smtp: {
    host: '127.0.0.1',
    port: 1,
    secure: false,
    user: undefined,
    password: undefined,
    from: 'Kivano <no-reply@kivano.example>',
  },
};
