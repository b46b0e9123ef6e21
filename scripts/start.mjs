#!/usr/bin/env node
// `npm start`: check Node, the port and the data folder, install what is missing, build the app
// with the local settings (every address on this server), and run the reference server with the
// app at "/". Everything that can refuse the start is checked before the build.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  claimBuildFolder,
  kivanoAt,
  localBuildSettings,
  pruneBuildFolders,
  portIsFree,
  satisfiesNodeRange,
} from './local_start.mjs';
import { ensureInstalled, fail, runNpm } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
if (!satisfiesNodeRange(process.versions.node, range)) {
  fail(`Kivano needs Node.js ${range}; this is ${process.version}. Install a supported Node.js.`);
}

let settings;
try {
  settings = localBuildSettings(process.env);
} catch (error) {
  fail(error.message);
}
try {
  await portIsFree(settings.host, settings.port);
} catch (error) {
  if (error.code !== 'EADDRINUSE') {
    fail(`Port ${String(settings.port)} on ${settings.host} cannot be used (${error.message}).`);
  }
  const port = String(settings.port);
  if (await kivanoAt(settings.origin)) {
    // Another port would only lead to the data folder that this server holds.
    fail(
      `Port ${port} on ${settings.host} is in use by a Kivano server already running: open ` +
        `${settings.origin}/, or stop that server first. A second one needs a port and a data ` +
        `folder of its own: PORT=${String(settings.port + 1)} KIVANO_DATA_DIR=another/folder npm start`,
    );
  }
  const other = settings.port < 65535 ? settings.port + 1 : settings.port - 1;
  fail(
    `Port ${port} on ${settings.host} is in use by another program. Stop it, or choose ` +
      `another port: PORT=${String(other)} npm start`,
  );
}

ensureInstalled(root);

const env = { ...process.env, KIVANO_DEV_MODE: process.env.KIVANO_DEV_MODE ?? '1' };
// The data folder's owner, and every setting the server refuses, with the server's own code.
const check = spawnSync(process.execPath, ['--import', 'tsx', 'src/start_check.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env,
});
if (check.status !== 0) process.exit(check.status ?? 1);

// Each start builds into a folder of its own, so a build never rewrites the bundle that another
// running server serves; folders of servers that are gone are removed first.
const builds = join(root, 'kivano_apps', 'local-builds');
pruneBuildFolders(builds);
const appDir = claimBuildFolder(builds, settings.port);
const removeBuild = () => {
  rmSync(`${appDir}.owner`, { force: true });
  rmSync(appDir, { recursive: true, force: true });
  rmSync(`${appDir}-maps`, { recursive: true, force: true });
};
process.on('exit', removeBuild);

console.log(`Building the app for ${settings.origin}…`);
for (const note of settings.notes) console.log(note);
runNpm(
  root,
  [
    'run',
    'build',
    '--silent',
    '-w',
    'kivano_apps',
    '--',
    '--outDir',
    appDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    ...process.env,
    ...settings.buildEnv,
  },
);

// The server runs as this script's own child, without npm or a shell between them: those do not
// pass a SIGTERM on, so stopping `npm start` from a supervisor would leave the server running.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--dev'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...env, PORT: String(settings.port), KIVANO_APP_DIR: appDir },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
