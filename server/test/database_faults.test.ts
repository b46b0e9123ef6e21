/*
 * Takes PostgreSQL away from the application in several ways and checks the answers, the recovery
 * and the books. The first two groups keep a staking load running while an embedded cluster is
 * killed or an external one is restarted or stopped, and compare the ledger with the counted
 * answers once the load has ended. The last group needs no outage: it raises the matching error
 * codes in SQL and checks which ones become StorageUnavailable and how often a full disk is
 * logged.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../src/server.js';
import { StorageUnavailable, type Database } from '../src/storage/database.js';
import { openPgDatabase } from '../src/storage/pg_database.js';
import { scratchSchema, testPool } from './support/databases.js';
import type { ScratchSchema } from './support/scratch_schema.js';
import { startExternalCluster, type ExternalCluster } from './support/external_cluster.js';
import { bigBonus, expectLedgerExact, stakeUnderLoad, stakingSetup } from './support/fault_load.js';

// The database goes away under 20 staking clients: the server answers 503 (retry) meanwhile,
// never 500, never crashes, serves again once it is back, and the ledger stays exact.

const clients = 20;
/**
 * Six connections for twenty clients make requests queue for one, and the two limits keep a
 * request from hanging on a dead database.
 */
const pool = { max: 6, connectTimeoutMs: 3_000, statementTimeoutMs: 5_000 };

/**
 * The first line of postmaster.pid is the process id of the running postmaster. The read rejects
 * while the file is absent, which callers have to expect during a restart.
 */
async function postmasterPid(dataDir: string): Promise<number> {
  const text = await readFile(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  return Number(text.split('\n')[0]);
}

describe('the embedded PostgreSQL killed under load', () => {
  let folder = '';
  let app: App | undefined;
  const logs: string[] = [];
  const restarts = (saying: string) => logs.filter((line) => line.includes(saying)).length;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kivano-faults-'));
    app = await createApp({
      devMode: true,
      seed: false,
      dataDir: folder,
      dbPool: pool,
      rules: bigBonus,
      log: (line) => logs.push(line),
    });
  });
  afterAll(async () => {
    try {
      await app?.close();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('is restarted after each of 20 kill -9s; the answers are 503 meanwhile and the ledger exact', async () => {
    if (app === undefined) throw new Error('no app');
    const { selectionId, tokens } = await stakingSetup(app, clients);
    const load = stakeUnderLoad(app, tokens, selectionId);
    try {
      for (let round = 0; round < 20; round++) {
        // The count so far is passed along, so the wait is for a new 200 and not satisfied by one
        // from an earlier round.
        await load.until(200, load.status(200), 10_000);
        // Taken before the kill: a 503 that arrives at once would otherwise already be in the
        // count, and the wait below would miss it.
        const busy = load.status(503);
        // Read again in each round, since every restart brings a new process id.
        const pid = await postmasterPid(folder);
        process.kill(pid, 'SIGKILL');
        await load.until(503, busy, 10_000);
        // Sessions of the dead postmaster may still answer a moment: "after" is after the restart.
        await expect
          .poll(() => postmasterPid(folder).catch(() => pid), { timeout: 30_000 })
          .not.toBe(pid);
        await load.until(200, load.status(200), 30_000);
        // The next kill waits for this restart to be done, so that each is one of its own.
        await expect.poll(() => restarts('is back'), { timeout: 30_000 }).toBe(round + 1);
      }
    } finally {
      // The load must have ended before the ledger is compared, as stakes still under way would
      // change both the counts and the balances.
      await load.stop();
    }
    await expectLedgerExact(app.db, tokens, load.counts);
    // One unexpected stop for each of the 20 kills: a failed restart attempt must not be logged as
    // another.
    expect(restarts('stopped unexpectedly')).toBe(20);
  }, 180_000);
});

describe('an external PostgreSQL restarted or stopped under load', () => {
  let cluster: ExternalCluster | undefined;
  let app: App | undefined;
  beforeAll(async () => {
    cluster = await startExternalCluster();
    app = await createApp({
      devMode: true,
      seed: false,
      databaseUrl: cluster.url,
      dbPool: pool,
      rules: bigBonus,
      log: () => undefined,
    });
  });
  afterAll(async () => {
    try {
      // The application goes first, while its database still exists; the cluster is removed even
      // if closing fails.
      await app?.close();
    } finally {
      await cluster?.remove();
    }
  });

  it.each([
    { fault: 'pg_ctl restart -m fast, 3 times', times: 3, pauseMs: 0 },
    { fault: 'stopped for 5 s', times: 1, pauseMs: 5_000 },
  ])(
    'serves again after $fault; 503 meanwhile, ledger exact',
    async ({ times, pauseMs }) => {
      if (app === undefined || cluster === undefined) throw new Error('no app');
      const { selectionId, tokens } = await stakingSetup(app, clients);
      const load = stakeUnderLoad(app, tokens, selectionId);
      try {
        for (let round = 0; round < times; round++) {
          await load.until(200, load.status(200), 10_000);
          // The restart below is awaited to its end, so its 503s may all have come by then.
          // Counting from before the fault still finds them.
          const busy = load.status(503);
          if (pauseMs === 0) {
            await cluster.restartFast();
          } else {
            await cluster.stop();
            // Keeps the database down for the whole pause, longer than the pool's 3 s connection
            // timeout, so requests also run into that limit.
            await new Promise((resolve) => setTimeout(resolve, pauseMs));
            await cluster.start();
          }
          await load.until(503, busy, 10_000);
          await load.until(200, load.status(200), 30_000);
        }
      } finally {
        await load.stop();
      }
      await expectLedgerExact(app.db, tokens, load.counts);
    },
    60_000,
  );
});

describe('a database out of room or out of reach', () => {
  let scratch: ScratchSchema | undefined;
  const logs: string[] = [];
  let db: Database | undefined;
  beforeAll(async () => {
    scratch = await scratchSchema();
    // The folder is used here for the log message about a full disk, which the test below expects
    // to name it; nothing is written there.
    db = openPgDatabase({
      connectionString: scratch.url,
      pool: testPool,
      storageFolder: '/srv/kivano-db',
      log: (line) => logs.push(line),
    });
  });
  afterAll(async () => {
    await db?.close();
    await scratch?.drop();
  });

  // PostgreSQL raises these itself; here a statement raises them with the same SQLSTATE.
  const raise = (code: string, message: string) =>
    `DO $$ BEGIN RAISE EXCEPTION USING ERRCODE = '${code}', MESSAGE = '${message}'; END $$`;

  it.each([
    {
      name: 'a full disk',
      code: '53100',
      message: 'could not extend file: No space left on device',
    },
    { name: 'too many connections', code: '53300', message: 'too many clients already' },
    { name: 'a shutting down server', code: '57P01', message: 'terminating connection' },
    { name: 'a server starting up', code: '57P03', message: 'the database system is starting up' },
  ])('answers $name as busy (503), in a transaction too', async ({ code, message }) => {
    if (db === undefined) throw new Error('no db');
    // A constant keeps the check for undefined valid inside the callback below; TypeScript does
    // not carry it over for a `let`.
    const open = db;
    await expect(open.query(raise(code, message))).rejects.toBeInstanceOf(StorageUnavailable);
    await expect(open.transaction((tx) => tx.query(raise(code, message)))).rejects.toBeInstanceOf(
      StorageUnavailable,
    );
  });

  it('logs a full disk once, naming the folder and the cause, until a write goes through', async () => {
    if (db === undefined) throw new Error('no db');
    const open = db;
    // A write that goes through resets the "already logged" state an earlier full-disk case may
    // have left, and only then are the lines cleared.
    await open.transaction((tx) => tx.query('SELECT 1'));
    logs.length = 0;
    const full = raise('53100', 'could not extend file: No space left on device');
    // Three failures in a row give one line. The success after them arms the message again, so the
    // fourth failure gives the second line: two in all.
    for (let attempt = 0; attempt < 3; attempt++) {
      await open.transaction((tx) => tx.query(full)).catch(() => undefined);
    }
    await open.transaction((tx) => tx.query('SELECT 1'));
    await open.query(full).catch(() => undefined);
    expect(logs).toEqual([
      expect.stringMatching(/disk is full \(\/srv\/kivano-db\): could not extend file/),
      expect.stringMatching(/disk is full/),
    ]);
  });

  it('still refuses a wrong statement as the error it is', async () => {
    if (db === undefined) throw new Error('no db');
    // A missing table is a mistake in the statement, and trying again would not help, so it must
    // not be reported as a busy database.
    await expect(db.query('SELECT * FROM no_such_table')).rejects.not.toBeInstanceOf(
      StorageUnavailable,
    );
  });
});
