/**
 * Registers the service worker of a production build in a browser, so the app starts offline after
 * one visit. A failure only means no offline start; the app runs as before.
 */
export function registerServiceWorker(target: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in target.navigator)) return;
  target.navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.log(`Error registering the service worker ${String(error)}`);
  });
}
