import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { Analytics } from '../analytics';

/**
 * Registered here instead of imported from the plugin's entry, whose browser fallback needs the
 * Firebase JS SDK: the app never runs that fallback, and without the SDK the bundle cannot build.
 */
export const FIREBASE_ANALYTICS_PLUGIN = 'FirebaseAnalytics';

let plugin: FirebaseAnalyticsPlugin | undefined;

function firebaseAnalytics(): FirebaseAnalyticsPlugin {
  plugin ??= registerPlugin<FirebaseAnalyticsPlugin>(FIREBASE_ANALYTICS_PLUGIN);
  return plugin;
}

/** Firebase Analytics. The native SDK starts with the app from its google-services configuration. */
export function createFirebaseAnalytics(): Analytics {
  return {
    initialize: () => firebaseAnalytics().setEnabled({ enabled: true }),
    logAppOpen: () => firebaseAnalytics().logEvent({ name: 'app_open' }),
    // The route name is the screen: there is no screen class of its own to report.
    logScreenView: (screenName: string) =>
      firebaseAnalytics().setCurrentScreen({ screenName, screenClassOverride: screenName }),
  } satisfies Analytics;
}
