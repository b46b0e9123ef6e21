import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static_server';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = join(repo, 'kivano_apps', 'dist');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app with the local settings once and serves it for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  execFileSync('npm', ['run', 'build', '-w', 'kivano_apps'], { cwd: repo, stdio: 'inherit' });
  const server = await serveStatic(appDist);
  project.provide('appUrl', server.url);
  return () => server.close();
}
