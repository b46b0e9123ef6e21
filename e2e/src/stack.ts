import { execFile } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { inject } from 'vitest';
import { freeLoopbackPort, startServer, type RunningServer, type ServerSettings } from 'server';
import { createScratchSchema } from 'server/test/support/scratch_schema';
import { sourceMapsDir } from '../../kivano_apps/build/source_maps_plugin.ts';
import { addressesOn } from '../../scripts/local_start.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appPackage = join(repo, 'kivano_apps');
const outputRoot = join(repo, 'e2e', 'test-output');

/** The reference server with the app built for it, as one test file uses them. */
export interface Stack {
  readonly server: RunningServer;
  /** Where the app is served. */
  readonly appUrl: string;
  close(): Promise<void>;
}

const buildLock = join(outputRoot, '.build.lock');

/**
 * Vite builds one project at a time (a second build at once stops with "Found another Vite build
 * process"): test files running side by side, and the `npm start` they run, take turns.
 */
export async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  await mkdir(outputRoot, { recursive: true });
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      await writeFile(buildLock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (Date.now() > deadline)
        throw new Error(`Timed out waiting for ${buildLock}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    await rm(buildLock, { force: true });
  }
}

/**
 * The environment of a production build: without what the test runner sets for its own workers
 * (NODE_ENV=test, MODE, PROD, DEV, SSR…), which would turn the build into a development one.
 */
function buildEnvironment(): NodeJS.ProcessEnv {
  const runnerKeys = new Set(['NODE_ENV', 'MODE', 'PROD', 'DEV', 'SSR', 'BASE_URL', 'TEST']);
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!runnerKeys.has(key) && !key.startsWith('VITEST')) env[key] = value;
  }
  env.NODE_ENV = 'production';
  return env;
}

/** The environment of a build whose API, metadata and static pages are all on `origin`. */
export function appBuildEnvironment(origin: string): NodeJS.ProcessEnv {
  return { ...buildEnvironment(), ...addressesOn(origin) };
}

/** Builds the app with its API, metadata and static pages all on `origin`. */
async function buildAppFor(origin: string, outDir: string): Promise<void> {
  await withBuildLock(() =>
    promisify(execFile)(
      join(repo, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: appPackage, env: appBuildEnvironment(origin) },
    ),
  );
}

export interface StackOptions {
  /** The origin the app is built to reach its server at (a proxy in front of it); its own by default. */
  readonly appOrigin?: string;
}

/** Whether the test servers print their lines (E2E_SERVER_LOG set to anything). */
const serverLog = (process.env.E2E_SERVER_LOG ?? '') !== '';

/**
 * A fresh server (seeded, dev mode) on its own port, serving an app built for it, on a schema of
 * its own in the run's PostgreSQL.
 */
export async function startStack(
  name: string,
  serverSettings: Partial<ServerSettings> = {},
  options: StackOptions = {},
): Promise<Stack> {
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  // One folder per run and file, so two runs side by side never serve each other's builds.
  const appDir = join(outputRoot, `app-${name}-${process.pid}`);
  const [scratch] = await Promise.all([
    createScratchSchema(inject('databaseUrl'), 'e2e'),
    buildAppFor(options.appOrigin ?? origin, appDir),
  ]);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    devMode: true,
    appDir,
    databaseUrl: scratch.url,
    // Browser-test files run side by side on one PostgreSQL.
    dbPool: { max: 4, connectTimeoutMs: 10_000, statementTimeoutMs: 20_000 },
    // Quiet unless E2E_SERVER_LOG is set: then the servers' lines and requests go to stderr.
    log: serverLog ? (line: string) => process.stderr.write(`[server] ${line}\n`) : () => undefined,
    logRequests: serverLog,
    ...serverSettings,
  }).catch(async (error: unknown) => {
    await scratch.drop();
    throw error;
  });
  let closing: Promise<void> | undefined;
  return {
    server,
    appUrl: `${server.url}/`,
    // A test may stop the server early; the file's last hook closes it again.
    close: () =>
      (closing ??= server
        .close()
        .then(() =>
          Promise.all([
            scratch.drop(),
            rm(appDir, { recursive: true, force: true }),
            rm(sourceMapsDir(appDir), { recursive: true, force: true }),
          ]),
        )
        .then(() => undefined)),
  };
}
