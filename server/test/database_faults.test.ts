import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../src/server.js';
import { startExternalCluster, type ExternalCluster } from './support/external_cluster.js';
import { bigBonus, expectLedgerExact, stakeUnderLoad, stakingSetup } from './support/fault_load.js';

// The database goes away under 20 staking clients: the server answers 503 (retry) meanwhile,
// never 500, never crashes, serves again once it is back, and the ledger stays exact.

const clients = 20;
const pool = { max: 6, connectTimeoutMs: 3_000, statementTimeoutMs: 5_000 };

async function postmasterPid(dataDir: string): Promise<number> {
  const text = await readFile(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  return Number(text.split('\n')[0]);
}

describe('the embedded PostgreSQL killed under load', () => {
  let folder = '';
  let app: App | undefined;
  const logs: string[] = [];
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
    await app?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('is restarted after each of 20 kill -9s; the answers are 503 meanwhile and the ledger exact', async () => {
    if (app === undefined) throw new Error('no app');
    const { selectionId, tokens } = await stakingSetup(app, clients);
    const load = stakeUnderLoad(app, tokens, selectionId);
    try {
      for (let round = 0; round < 20; round++) {
        await load.until(200, load.status(200), 10_000);
        const busy = load.status(503);
        const pid = await postmasterPid(folder);
        process.kill(pid, 'SIGKILL');
        await load.until(503, busy, 10_000);
        const served = load.status(200);
        await load.until(200, served, 30_000);
        expect(await postmasterPid(folder)).not.toBe(pid);
      }
    } finally {
      await load.stop();
    }
    await expectLedgerExact(app.db, tokens, load.counts);
    expect(logs.filter((line) => line.includes('stopped unexpectedly'))).toHaveLength(20);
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
    await app?.close();
    await cluster?.remove();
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
          const busy = load.status(503);
          if (pauseMs === 0) {
            await cluster.restartFast();
          } else {
            await cluster.stop();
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
