import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // One browser per file; files run side by side.
    fileParallelism: true,
  },
});
