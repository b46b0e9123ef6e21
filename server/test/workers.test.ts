import { execFileSync } from 'node:child_process';
import http from 'node:http';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { matches } from '../src/seed/demo_content.js';
import { finishedDemoMatches } from '../src/seed/demo_leagues.js';
import { scratchSchema } from './support/databases.js';
import { startServerProcess, type ServerProcess } from './support/processes.js';

const started: ServerProcess[] = [];
const dropped: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((p) => p.stop('SIGKILL')));
  await Promise.all(dropped.splice(0).map((drop) => drop()));
});

async function emptyDatabase(): Promise<string> {
  const scratch = await scratchSchema();
  dropped.push(() => scratch.drop());
  return scratch.url;
}

/** The process ids of `pid`'s children that run the server's entry point. */
function workersOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('main.ts'))
      .map((line) => Number.parseInt(line.trim(), 10));
  } catch {
    return []; // ps exits 1 when there are none
  }
}

async function count(url: string, sql: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>(sql)).rows[0]?.n);
  } finally {
    await client.end();
  }
}

describe('KIVANO_WORKERS', () => {
  it('runs that many processes on one port, seeded once, and SIGTERM stops them all', async () => {
    const url = await emptyDatabase();
    const server = startServerProcess({
      DATABASE_URL: url,
      KIVANO_WORKERS: '3',
      KIVANO_DB_POOL_MAX: '2',
    });
    started.push(server);
    const base = await server.listening;
    const workers = workersOf(server.child.pid!);
    expect(workers).toHaveLength(3);
    expect(await count(url, 'SELECT count(*) AS n FROM master_events')).toBe(
      matches.length + finishedDemoMatches.length,
    );
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`${base}/api/Sport/get-upcoming-matches`)),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    await Promise.all(answers.map((a) => a.arrayBuffer()));

    // A worker that dies is replaced (its own connections end with it).
    process.kill(workers[0]!, 'SIGKILL');
    let now = workersOf(server.child.pid!);
    for (let i = 0; i < 100 && !(now.length === 3 && !now.includes(workers[0]!)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      now = workersOf(server.child.pid!);
    }
    expect(now).toHaveLength(3);
    expect(now).not.toContain(workers[0]);
    const again = await Promise.all(
      Array.from({ length: 6 }, () => statusOnNewConnection(`${base}/api/Home/leaderboard`)),
    );
    expect(again).toEqual(again.map(() => 200));
    workers.push(...now.filter((pid) => !workers.includes(pid)));

    expect(await server.stop('SIGTERM')).toBe(0);
    expect(workers.filter(isAlive)).toEqual([]);
  }, 90_000);

  it('refuses to start when the pools of all processes exceed max_connections, saying what to change', async () => {
    const url = await emptyDatabase();
    const server = startServerProcess({
      DATABASE_URL: url,
      KIVANO_WORKERS: '400',
      KIVANO_DB_POOL_MAX: '50',
    });
    started.push(server);
    expect(await server.exited).toBe(1);
    expect(server.output()).toMatch(
      /400 server processes \(KIVANO_WORKERS\) × 50 connections each \(KIVANO_DB_POOL_MAX\) need 20000 connections, .* allows \d+ \(max_connections\)/,
    );
    expect(workersOf(server.child.pid!)).toEqual([]);
  }, 60_000);
});

function statusOnNewConnection(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
