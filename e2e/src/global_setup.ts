import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A build lock left by an interrupted run would stall every test file. */
export default async function setup(): Promise<void> {
  const output = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-output');
  await rm(join(output, '.build.lock'), { force: true });
}
