import type { StartSettings } from '../../../build/build_settings';

export type { StartSettings };

declare const __KIVANO_BUILD_SETTINGS__: StartSettings;

/**
 * The settings this bundle was built with (replaced by the bundler at build time), but those only
 * pages loaded on demand read: those are `pageSettings` (`page_settings.ts`).
 */
export const buildSettings: StartSettings = __KIVANO_BUILD_SETTINGS__;
