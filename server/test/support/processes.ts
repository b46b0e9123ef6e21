import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { outsideDevMode, testCodeSecret } from './settings.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Resolves with the URL it listens on, or rejects with its output when it exits first. */
  readonly listening: Promise<string>;
  /** Resolves with the exit code once it has ended. */
  readonly exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Runs one of the server's entry points (`src/main.ts`, `src/admin.ts`) as its own process. */
export function runEntry(
  entry: string,
  args: string[],
  env: Record<string, string>,
): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', entry), ...args], {
    cwd: serverRoot,
    // What a server needs outside dev mode, and a code secret of its own in dev mode too, so
    // that no test process writes one into the real data folder.
    env: {
      ...process.env,
      KIVANO_LOG_REQUESTS: 'false',
      // One process unless a test asks for more (outside dev mode the default is every core).
      KIVANO_WORKERS: '1',
      DATABASE_URL: '',
      PUBLIC_URL: outsideDevMode.publicUrl ?? '',
      KIVANO_CODE_SECRET: testCodeSecret,
      // Mail settings outside dev mode only: in dev mode they would replace the dev mailbox.
      ...(args.includes('--dev') || /^(1|true|yes|on)$/i.test(env.KIVANO_DEV_MODE ?? '')
        ? {}
        : {
            SMTP_HOST: outsideDevMode.smtp?.host ?? '',
            SMTP_PORT: String(outsideDevMode.smtp?.port ?? ''),
          }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
  });
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /listening on (http:\/\/\S+)/.exec(text);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => reject(new Error(`exited before listening:\n${text}`)));
  });
  // A test that only waits for the exit must not see an unhandled rejection.
  listening.catch(() => undefined);
  return {
    child,
    output: () => text,
    listening,
    exited,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** A server process (`src/main.ts`) with `env` on top of a quiet test environment. */
export function startServerProcess(
  env: Record<string, string>,
  args: string[] = [],
): ServerProcess {
  return runEntry('main.ts', args, { PORT: '0', ...env });
}

/** Runs an admin command to its end; resolves with its exit code and output. */
export async function runAdmin(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const admin = runEntry('admin.ts', args, env);
  const code = await admin.exited;
  return { code, output: admin.output() };
}
