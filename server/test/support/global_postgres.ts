import type { TestProject } from 'vitest/node';
import { testRunDatabase } from './test_run_database.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL of this test run; each file works in a schema of its own there. */
    databaseUrl: string;
  }
}

/** One PostgreSQL for the whole run: `DATABASE_URL` when set, else a temporary embedded one. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await testRunDatabase(process.env, 300);
  project.provide('databaseUrl', database.url);
  return () => database.stop();
}
