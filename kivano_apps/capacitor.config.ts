import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell around the web bundle in `dist`. The base id is the production package; the
 * Gradle flavours dev and staging add ".dev" and ".staging", and the app reads its flavour from the
 * installed package name.
 */
const config: CapacitorConfig = {
  appId: 'app.kivano',
  appName: 'Kivano',
  webDir: 'dist',
  backgroundColor: '#1B232A',
  // The bridge logs every plugin call with its arguments, which would put the session token (in
  // the store's writes and in the Authorization header) into logcat.
  loggingBehavior: 'none',
  android: {
    // Pictures over plain HTTP (the dev flavour's loopback server only) are let in by the activity
    // for that flavour alone; this setting would let in scripts too, in every flavour.
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; the WebView is then kept inside them, so the
    // tabs and the anchored banner stay clear of the navigation bar.
    adjustMarginsForEdgeToEdge: 'auto',
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then makes the WebView
    // inspectable in debuggable (debug) builds only, never in a release.
  },
  plugins: {
    // The app calls the native HTTP plugin itself; fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
