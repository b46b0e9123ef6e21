/** Parses an absolute URL, failing with an error that names the text that was given. */
export function parseAbsoluteUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`Not a valid URL: "${url}"`);
  }
}

export function isWebPage(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The part of a window that opens a page in a new browsing context. */
export type WindowOpener = Pick<Window, 'open'>;

/** `noopener` keeps the opened page from reaching back into the app through `window.opener`. */
export function openInNewContext(target: WindowOpener, url: URL): void {
  target.open(url.href, '_blank', 'noopener');
}
