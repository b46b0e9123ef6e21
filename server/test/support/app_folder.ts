import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A built app in miniature: index.html and one asset, in `dir`, inside a temporary folder of its
 * own (`beside`, for files a request must not reach out of `dir`); `remove` deletes both.
 */
export async function smallAppFolder(): Promise<{
  dir: string;
  beside: string;
  remove(): Promise<void>;
}> {
  const beside = await mkdtemp(join(tmpdir(), 'kivano-app-'));
  const dir = join(beside, 'app');
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dir, 'assets', 'main.js'), 'console.log(1)');
  return { dir, beside, remove: () => rm(beside, { recursive: true, force: true }) };
}
