import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/global_setup.ts'],
    setupFiles: ['../openapi/test/console_guard.ts'],
    testTimeout: 60_000,
    // A file's first hook builds the app for its own server.
    hookTimeout: 180_000,
    fileParallelism: true,
  },
});
