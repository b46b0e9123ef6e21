import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { testRunDatabase } from 'server/test/support/test_run_database';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL of this run; each test file's server works in a schema of its own. */
    databaseUrl: string;
  }
}

/**
 * Clears a build lock left by an interrupted run (it would stall every test file) and gives the
 * run one PostgreSQL: `DATABASE_URL` when set, else a temporary embedded one.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const output = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-output');
  await rm(join(output, '.build.lock'), { force: true });
  const database = await testRunDatabase(process.env, 200);
  project.provide('databaseUrl', database.url);
  return () => database.stop();
}
