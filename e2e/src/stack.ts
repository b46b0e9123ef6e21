import { execFile } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startServer, type RunningServer } from 'server';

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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the app with its API, metadata and static pages all on `origin`. */
async function buildAppFor(origin: string, outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await promisify(execFile)(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: appPackage,
      env: {
        ...process.env,
        KIVANO_API_DEV: origin,
        KIVANO_API_STAGING: origin,
        KIVANO_API_PROD: origin,
        KIVANO_METADATA_BASE_URL: `${origin}/metadata/`,
        KIVANO_STATIC_HOST: origin,
      },
    },
  );
}

/** A fresh server (in memory, seeded, dev mode) on its own port, serving an app built for it. */
export async function startStack(name: string): Promise<Stack> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = join(outputRoot, `app-${name}`);
  await buildAppFor(origin, appDir);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    devMode: true,
    appDir,
    log: () => undefined,
  });
  return {
    server,
    appUrl: `${server.url}/`,
    close: () => server.close(),
  };
}
