import { defineConfig } from 'vitest/config';
import { readBuildSettings, splitBuildSettings } from './build/build_settings.ts';
import { bundleRecordPlugin } from './build/bundle_record_plugin.ts';
import { compressPlugin } from './build/compress_plugin.ts';
import { preloadHelperPlugin } from './build/preload_helper_plugin.ts';
import { serviceWorkerPlugin } from './build/service_worker_plugin.ts';
import { hiddenSourceMapsPlugin } from './build/source_maps_plugin.ts';

const settings = readBuildSettings(process.env);
const handed = splitBuildSettings(settings);

/**
 * Whether an import() on demand names the scripts it pulls in, so that the browser fetches them
 * side by side rather than one import after another. Each list is part of the script that holds
 * the import, and with a list for every page they came to over a kilobyte of the first load. The
 * pages are fetched in idle time before anybody opens them, so only what a start may wait for
 * keeps its list: onboarding's page and the models of the answers.
 */
function fetchedTogether(file: string): boolean {
  return /^assets\/(?:onboarding|[a-z_]+_models)-[\w-]+\.js$/.test(file);
}

export default defineConfig({
  define: {
    __KIVANO_BUILD_SETTINGS__: JSON.stringify(handed.start),
    __KIVANO_PAGE_SETTINGS__: JSON.stringify(handed.pages),
  },
  plugins: [
    preloadHelperPlugin(),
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Onboarding's page is one file, fetched while the start-up gate waits for the network.
          // Naming any group splits what the first script shares with the pages into files of
          // their own, so everything the start runs is named as one group, kept in the entry.
          groups: [
            {
              name: 'start',
              tags: ['$initial'],
              // The service worker is an entry of its own, with its own modules.
              test: (id) => !/[\\/]src[\\/]pwa[\\/](?:service_worker|cache_policy)/.test(id),
              priority: 1,
            },
            { name: 'onboarding', test: /[\\/]src[\\/]app[\\/]modules[\\/]onboarding[\\/]/ },
          ],
        },
      },
    },
    modulePreload: {
      // Every browser the app supports preloads modules itself.
      polyfill: false,
      resolveDependencies: (file, deps) =>
        deps.filter((dep) => dep.endsWith('.css') || fetchedTogether(file)),
    },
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
