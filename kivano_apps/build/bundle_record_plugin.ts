import type { Plugin } from 'vite';
import type { BuildSettings } from './build_settings';

/** The file in the bundle's root that says which package it was built for. */
export const BUNDLE_RECORD_FILE = 'kivano-build.json';

/**
 * Writes which package the bundle was built for. The Android release build reads it to refuse an
 * APK around a bundle of another flavour, whose addresses and ids were never checked for it.
 */
export function bundleRecordPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'kivano-bundle-record',
    apply: 'build',
    generateBundle() {
      const record = {
        packageName: settings.packageName,
        appVersion: settings.appVersion,
        buildNumber: settings.buildNumber,
      };
      this.emitFile({
        type: 'asset',
        fileName: BUNDLE_RECORD_FILE,
        source: `${JSON.stringify(record)}\n`,
      });
    },
  };
}
