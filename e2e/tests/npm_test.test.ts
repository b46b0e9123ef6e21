/*
 * Checks the helper scripts around the test command: turning a vitest report into totals, wording
 * them as one line, and settling on a Chromium. The first two are called directly, with reports
 * written to a temporary folder. The last runs as a separate process, because its exit code and
 * printed text are what counts, and because it needs an environment and account of its own.
 */
import { spawn } from 'node:child_process';
import { chmod, copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totalsLine, vitestTotals } from '../../scripts/test_totals.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the closing line of npm test', () => {
  // Shared by the tests of this suite: the rows below overwrite one report.json, so the
  // missing-report test must use another name.
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kivano-totals-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    {
      report: { numPassedTests: 12, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 },
      totals: { passed: 12, failed: 1, skipped: 3 },
    },
    {
      report: { numPassedTests: 3, numFailedTests: 0 },
      totals: { passed: 3, failed: 0, skipped: 0 },
    },
    { report: { numPassedTests: 3 }, totals: undefined },
    { report: 'not json', totals: undefined },
  ])('reads $totals from vitest report $report', async ({ report, totals }) => {
    const path = join(folder, 'report.json');
    // A string is written raw, so that the file is not valid JSON.
    await writeFile(path, typeof report === 'string' ? report : JSON.stringify(report));
    expect(vitestTotals(path)).toEqual(totals);
  });

  it('reads no totals when the run wrote no report', () => {
    expect(vitestTotals(join(folder, 'none.json'))).toBeUndefined();
  });

  // The failed count is written even at 0, the skipped count just when there are some.
  it.each([
    [{ passed: 10, failed: 0, skipped: 0 }, '10 passed, 0 failed'],
    [{ passed: 10, failed: 2, skipped: 0 }, '10 passed, 2 failed'],
    [{ passed: 10, failed: 0, skipped: 3 }, '10 passed, 0 failed, 3 skipped'],
  ])('writes %o as "%s"', (totals, line) => {
    expect(totalsLine(totals)).toBe(line);
  });
});

/**
 * Runs `ensureChromium` of the set-up script in `folder` in a process of its own, with `env`
 * only and as `uid` when given.
 */
function ensureChromiumIn(
  folder: string,
  env: Record<string, string>,
  uid?: number,
): Promise<{ code: number | null; output: string }> {
  // The import resolves against the working directory, hence the copy in `folder`. `env` replaces
  // the environment instead of adding to it, so a CHROMIUM_PATH set on the machine cannot change
  // the result. uid and gid are left out when not given, since switching account needs privileges.
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', `(await import('./setup.mjs')).ensureChromium(process.env)`],
    { cwd: folder, env, ...(uid === undefined ? {} : { uid, gid: uid }) },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('the Chromium of npm test', () => {
  // A copy of the set-up script (it imports only Node's own modules) in a folder that another
  // account can enter: a checkout under /root is out of its reach.
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kivano-setup-'));
    await copyFile(join(repo, 'scripts', 'setup.mjs'), join(folder, 'setup.mjs'));
    // mkdtemp makes a folder that its owner alone can enter; the other account needs to enter it
    // and read the script.
    await chmod(folder, 0o755);
    await chmod(join(folder, 'setup.mjs'), 0o644);
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('stops at once with one line on how to get one, where it cannot install it', async () => {
    // As root it would install Debian's package: an unprivileged account cannot.
    const nobody = process.getuid?.() === 0 ? 65534 : undefined;
    const { code, output } = await ensureChromiumIn(folder, { PATH: '' }, nobody);
    expect(code).toBe(1);
    // The full output is compared, so a stack trace or a second line would fail.
    expect(output).toBe(
      'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or ' +
        'set CHROMIUM_PATH to one.\n',
    );
  });

  // Node's own binary serves as a path that exists and can be run: the setting is accepted without
  // proof that it is a browser.
  it.each([
    { path: '/nowhere/chromium', code: 1 },
    { path: process.execPath, code: 0 },
  ])('takes CHROMIUM_PATH=$path as it is', async ({ path, code }) => {
    const result = await ensureChromiumIn(folder, { PATH: '', CHROMIUM_PATH: path });
    expect(result.code).toBe(code);
    if (code === 1) expect(result.output).toContain(`CHROMIUM_PATH is set to ${path}`);
  });
});
