import { startTemporaryCluster } from '../../src/storage/open_database.js';

/**
 * The PostgreSQL of a test run: `DATABASE_URL` when set, else a temporary embedded one with room
 * for the connections of test files running side by side.
 */
export async function testRunDatabase(
  env: Readonly<Record<string, string | undefined>>,
  maxConnections: number,
): Promise<{ url: string; stop(): Promise<void> }> {
  const given = env.DATABASE_URL;
  if (given !== undefined && given !== '') return { url: given, stop: () => Promise.resolve() };
  return startTemporaryCluster({ maxConnections });
}
