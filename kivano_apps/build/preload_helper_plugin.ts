import type { Plugin } from 'vite';

/** The module every `import()` of a build goes through, to fetch the styles of what it loads. */
const HELPER_ID = '\0vite/preload-helper.js';

/**
 * Fetches what an `import()` needs beside its script, once each: its styles (awaited, so that a
 * page never shows unstyled) and the scripts the build names with it (preloaded, not awaited).
 * A style already linked is not fetched again; one that failed is tried again at the next call,
 * and the call fails, so the page's load fails and can be retried. `deps` are paths from the
 * site's root, as the build writes them.
 */
export function preloadDeps(
  seen: Record<string, Promise<void> | undefined>,
  deps: readonly string[] | undefined,
  doc: Document = document,
): Promise<unknown> {
  return Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, new URL('/', doc.baseURI)).href;
      const style = href.endsWith('.css');
      seen[href] ??= new Promise<void>((resolve, reject) => {
        for (const link of doc.getElementsByTagName('link')) {
          if (link.href === href && (!style || link.rel === 'stylesheet')) {
            resolve();
            return;
          }
        }
        const link = doc.createElement('link');
        link.rel = style ? 'stylesheet' : 'modulepreload';
        link.crossOrigin = '';
        link.href = href;
        if (style) {
          link.onload = () => {
            resolve();
          };
          link.onerror = () => {
            seen[href] = undefined;
            link.remove();
            reject(new Error(`Unable to preload CSS for ${href}`));
          };
        } else resolve();
        doc.head.appendChild(link);
      });
      return seen[href];
    }),
  );
}

/**
 * Puts the app's own helper in place of Vite's for `import()`. Vite's also handles CSP nonces,
 * relative bases, import maps and a `vite:preloadError` event, none of which this app uses;
 * without them every first load is half a kilobyte (gzip) lighter.
 */
export function preloadHelperPlugin(): Plugin {
  const source =
    `const preloadDeps = ${preloadDeps.toString()};\n` +
    'const seen = {};\n' +
    'export const __vitePreload = (load, deps) => preloadDeps(seen, deps).then(() => load());\n';
  return {
    name: 'kivano-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER_ID ? id : undefined),
    load: (id) => (id === HELPER_ID ? source : undefined),
  };
}
