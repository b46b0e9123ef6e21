import type { PageSettings } from '../../../build/build_settings';

declare const __KIVANO_PAGE_SETTINGS__: PageSettings;

/**
 * The build settings only pages loaded on demand read (replaced by the bundler at build time), so
 * that they come with those pages and not with the start.
 */
export const pageSettings: PageSettings = __KIVANO_PAGE_SETTINGS__;
