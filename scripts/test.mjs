#!/usr/bin/env node
// `npm test`: install what is missing (npm packages, Chromium for the browser tests), run every
// workspace's tests, and end with one line of totals. Plain JavaScript with no dependencies: on a
// fresh clone it runs before `npm install` has.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureInstalled, npm } from './setup.mjs';
import { addTotals, totalsLine, vitestTotals } from './test_totals.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

ensureInstalled(root);
ensureChromium(process.env);

let interrupted = false;
let running;
// Ctrl-C reaches the running workspace too (the same process group), a SIGTERM is passed on: the
// workspace's run finishes its own clean-up (its PostgreSQL, its servers), and no other starts.
process.on('SIGINT', () => {
  interrupted = true;
});
process.on('SIGTERM', () => {
  interrupted = true;
  running?.kill('SIGTERM');
});

/** Runs one workspace's tests with vitest's usual output, and its JSON report into `report`. */
function runWorkspace(workspace, report) {
  const args = ['run', 'test', '-w', workspace, '--', '--reporter=default', '--reporter=json'];
  args.push(`--outputFile.json=${report}`);
  return new Promise((resolve) => {
    running = spawn(npm, args, { cwd: root, stdio: 'inherit' });
    running.on('exit', (code) => resolve(code ?? 1));
  });
}

const reports = mkdtempSync(join(tmpdir(), 'kivano-test-report-'));
let totals = { passed: 0, failed: 0, skipped: 0 };
let broken = [];
try {
  for (const workspace of workspaces) {
    const report = join(reports, `${workspace}.json`);
    const code = await runWorkspace(workspace, report);
    if (interrupted) break;
    const counted = vitestTotals(report);
    if (counted === undefined) broken.push(workspace);
    else totals = addTotals(totals, counted);
    // A run that failed outside any test (a failing hook, a file that does not load) counts too.
    if (code !== 0 && (counted === undefined || counted.failed === 0)) broken.push(workspace);
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}
if (interrupted) process.exit(130);
broken = [...new Set(broken)];
if (broken.length > 0)
  console.log(`The test run of ${broken.join(', ')} failed outside its tests.`);
console.log(totalsLine(totals));
process.exit(totals.failed > 0 || broken.length > 0 ? 1 : 0);
