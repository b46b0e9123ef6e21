import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Each file starts embedded PostgreSQL (WebAssembly) and migrates it: on a busy machine that
    // alone can pass the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
