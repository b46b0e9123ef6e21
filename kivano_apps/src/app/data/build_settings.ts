import type { BuildSettings } from '../../../build/build_settings';

export type { BuildSettings };

declare const __KIVANO_BUILD_SETTINGS__: BuildSettings;

/** The settings this bundle was built with (replaced by the bundler at build time). */
export const buildSettings: BuildSettings = __KIVANO_BUILD_SETTINGS__;
