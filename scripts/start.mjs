#!/usr/bin/env node
// `npm start`: install what is missing, build the app with the local settings, and run the reference
// server on loopback with the app at "/".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, env = process.env) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function installIsCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

if (!installIsCurrent()) {
  console.log('Installing dependencies…');
  run(['install', '--no-audit', '--no-fund']);
}

console.log('Building the app with the local build settings…');
run(['run', 'build', '-w', 'kivano_apps']);

const env = {
  ...process.env,
  KIVANO_APP_DIR: join(root, 'kivano_apps', 'dist'),
  KIVANO_DEV_MODE: process.env.KIVANO_DEV_MODE ?? '1',
};
const server = spawn(npm, ['start', '-w', 'server'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
