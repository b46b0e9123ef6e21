import { spawn, type ChildProcess } from 'node:child_process';

// What the benches share: starting an entry point (the server, the hello-world) as a process of
// its own, stopping it, and reading percentiles.

export interface Started {
  child: ChildProcess;
  url: string;
}

/** Runs `args` (a TypeScript entry point and its arguments) until it prints its URL. */
export function start(args: string[], env: Record<string, string> = {}): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve({ child, url: found[1] });
      // Keep only the tail: the server may log every request.
      if (output.length > 10_000) output = output.slice(-2_000);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

/** SIGTERM, and waits for the process to end (a server drains first). */
export async function stop(started: Started): Promise<void> {
  if (started.child.exitCode !== null) return;
  const exited = new Promise((resolve) => started.child.once('exit', resolve));
  started.child.kill('SIGTERM');
  await exited;
}

/** The `p`th percentile of values sorted ascending (NaN for none). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}
