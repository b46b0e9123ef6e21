import type { Platform } from './platform';

let current: Platform | undefined;

/** Start-up installs the platform it chose; everything else asks for it here. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function currentPlatform(): Platform {
  if (current === undefined) throw new Error('No platform is installed yet');
  return current;
}

/** The installed platform, or undefined before start-up has chosen one (and in unit tests). */
export function installedPlatform(): Platform | undefined {
  return current;
}
