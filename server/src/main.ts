import cluster from 'node:cluster';
import { loadSettings } from './settings.js';
import { startServer } from './server.js';
import { startCluster, tellPrimary } from './workers.js';

/**
 * Diagnostics and request lines, written in batches: one write per answered request costs about
 * as much as a light request itself. A line waits at most 100 ms; the rest goes out at exit.
 */
function batchedLog(): (line: string) => void {
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    process.stdout.write(pending);
    pending = '';
  };
  process.on('exit', flush);
  return (line) => {
    pending += `${line}\n`;
    if (pending.length >= 64 * 1024) flush();
    else timer ??= setTimeout(flush, 100).unref();
  };
}

async function main() {
  // `--dev` (as `npm start` passes) turns dev mode on unless the environment says otherwise.
  const devFlag = process.argv.includes('--dev') ? { KIVANO_DEV_MODE: '1' } : {};
  const settings = { ...loadSettings({ ...devFlag, ...process.env }), log: batchedLog() };
  const inCluster = cluster.isPrimary && settings.workers > 1;
  const server = inCluster
    ? await startCluster(settings, process.env)
    : await startServer(settings);
  if (cluster.isWorker) {
    // The primary prints the lines below once for every process.
    tellPrimary({ kind: 'listening', url: server.url });
    stopOnSignals(server, () => undefined);
    return;
  }
  console.log(`Kivano server listening on ${server.url}`);
  console.log(`Database: ${server.database}`);
  if (settings.appDir !== undefined) console.log(`Open the app: ${server.url}/`);
  if (server.mailboxUrl !== undefined) {
    console.log(`Dev mailbox: ${server.mailboxUrl} (sign-in codes are also printed here)`);
  }
  if (server.pushOutboxUrl !== undefined) {
    console.log(`Dev push outbox: ${server.pushOutboxUrl} (what push would have sent)`);
  }
  stopOnSignals(server, (signal) => {
    console.log(`${signal}: finishing the requests in flight, then stopping`);
  });
}

/** SIGTERM or SIGINT drains and stops the server (every worker, from the primary). */
function stopOnSignals(server: { close(): Promise<void> }, announce: (signal: string) => void) {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    announce(signal);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => {
    stop('SIGINT');
  });
  process.on('SIGTERM', () => {
    stop('SIGTERM');
  });
}

function startFailure(error: unknown): string {
  const failed = error as Partial<NodeJS.ErrnoException> & { address?: string; port?: number };
  if (failed.code === 'EADDRINUSE') {
    return (
      `The port ${failed.port ?? ''} on ${failed.address ?? 'this machine'} is in use by another ` +
      'program: stop it, or set PORT to another port (0 picks a free one).'
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  const message = `The server could not start: ${startFailure(error)}`;
  if (cluster.isWorker) tellPrimary({ kind: 'failed', message });
  else console.error(message);
  process.exit(1);
});
