import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // One PostgreSQL for the run; each file migrates a schema of its own there.
    globalSetup: ['test/support/global_postgres.ts'],
    setupFiles: ['openapi/test/console_guard'],
    // Some files start server processes and clusters of their own: on a busy machine that alone
    // can pass the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
