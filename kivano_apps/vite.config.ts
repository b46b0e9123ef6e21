import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build/build_settings.ts';
import { bundleRecordPlugin } from './build/bundle_record_plugin.ts';
import { compressPlugin } from './build/compress_plugin.ts';
import { serviceWorkerPlugin } from './build/service_worker_plugin.ts';
import { hiddenSourceMapsPlugin } from './build/source_maps_plugin.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  define: {
    __KIVANO_BUILD_SETTINGS__: JSON.stringify(settings),
  },
  plugins: [
    serviceWorkerPlugin('public'),
    compressPlugin(),
    hiddenSourceMapsPlugin(),
    bundleRecordPlugin(settings),
  ],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    target: 'es2022',
    // Maps are written for reading crash stacks, but named by no script and kept out of `dist`.
    sourcemap: 'hidden',
    // Icons and pictures stay files: inlined, each would be a data: URI copied into every style that
    // shows it, and part of the first load.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    // No preload lists: each import() on demand would carry the names of every file it pulls in,
    // and those lists, one per page, were part of the first load. A page's files are fetched in
    // idle time before it is opened, so the few round trips of its own imports cost no tap
    // anything; CSS is still loaded with its page.
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
