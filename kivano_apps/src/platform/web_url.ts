/** Parses an absolute URL, failing with an error that names the text that was given. */
export function parseAbsoluteUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`Not a valid URL: "${url}"`);
  }
}

/**
 * A page a tab or the browser may show: https, and plain http only where it is allowed, the dev
 * flavour's loopback server (elsewhere anyone on the network could rewrite the page).
 */
export function isWebPage(url: URL, allowPlainHttp: boolean): boolean {
  return url.protocol === 'https:' || (allowPlainHttp && url.protocol === 'http:');
}

/**
 * A link that may be handed to the system: e-mail, the dialler or a web page. Anything else could
 * run script in the app's page, show content of its own in it, or start an arbitrary app.
 */
export function isLaunchable(url: URL, allowPlainHttp: boolean): boolean {
  return url.protocol === 'mailto:' || url.protocol === 'tel:' || isWebPage(url, allowPlainHttp);
}

/** What a link opener may open, fixed per build. */
export interface LinkOptions {
  /** Plain http pages open too (the dev flavour only). */
  readonly allowPlainHttp: boolean;
}

/** The error of a tab asked to open what is not a page it may show. */
export function notAWebPage(url: URL): TypeError {
  return new TypeError(`Only https pages open in a tab, not "${url.protocol}"`);
}

/** The part of a window that opens a page in a new browsing context. */
export type WindowOpener = Pick<Window, 'open'>;

/** `noopener` keeps the opened page from reaching back into the app through `window.opener`. */
export function openInNewContext(target: WindowOpener, url: URL): void {
  target.open(url.href, '_blank', 'noopener');
}
