// Types of setup.mjs for the TypeScript that imports it (the app's icon script, the browser tests).
type Env = Readonly<Record<string, string | undefined>>;

export const npm: string;
export function runNpm(root: string, args: string[], env?: NodeJS.ProcessEnv): void;
export function installIsCurrent(root: string): boolean;
export function ensureInstalled(root: string): void;
export const CHROMIUM_NAMES: readonly string[];
export function chromiumOnPath(env: Env): string | undefined;
export function ensureChromium(env: Env): void;
export function fail(message: string): never;
