import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTemporaryCluster } from '../src/storage/open_database.js';
import { reapLeftClusters, recordCluster } from './support/test_run_database.js';

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

describe('the clusters that killed test runs left', () => {
  let records: string;
  let cluster: Awaited<ReturnType<typeof startTemporaryCluster>>;
  let record: string;

  beforeAll(async () => {
    records = await mkdtemp(join(tmpdir(), 'kivano-records-'));
    cluster = await startTemporaryCluster({ maxConnections: 5 });
    record = await recordCluster(records, cluster.url);
  });
  afterAll(async () => {
    await cluster.stop();
    await rm(records, { recursive: true, force: true });
  });

  it('are left alone while their run is alive', async () => {
    expect(await reapLeftClusters(records)).toEqual([]);
    expect(await answers(cluster.url)).toBe(true);
    expect(existsSync(record)).toBe(true);
  });

  it('are stopped and deleted, with their record, once their run has ended', async () => {
    const { dataDirectory } = JSON.parse(await readFile(record, 'utf8')) as {
      dataDirectory: string;
    };
    // The record as a run that was killed left it: its process is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(record, JSON.stringify({ runPid: gone, dataDirectory }));

    expect(await reapLeftClusters(records)).toEqual([dataDirectory]);
    expect(await answers(cluster.url)).toBe(false);
    expect(existsSync(dirname(dataDirectory))).toBe(false);
    expect(existsSync(record)).toBe(false);
  });
});
