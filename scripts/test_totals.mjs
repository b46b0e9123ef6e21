// The totals of a test run, read from vitest's JSON report. Plain JavaScript with no dependencies.
import { readFileSync } from 'node:fs';

/**
 * @typedef {object} Totals
 * @property {number} passed
 * @property {number} failed
 * @property {number} skipped skipped and to-do tests
 */

/**
 * The totals in vitest's JSON report at `path`; undefined when there is none or it is unreadable
 * (the run ended before it could write one).
 * @param {string} path
 * @returns {Totals | undefined}
 */
export function vitestTotals(path) {
  let report;
  try {
    report = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
  const count = (name) => (Number.isInteger(report?.[name]) ? report[name] : undefined);
  const passed = count('numPassedTests');
  const failed = count('numFailedTests');
  if (passed === undefined || failed === undefined) return undefined;
  return {
    passed,
    failed,
    skipped: (count('numPendingTests') ?? 0) + (count('numTodoTests') ?? 0),
  };
}

/**
 * @param {Totals} a
 * @param {Totals} b
 * @returns {Totals}
 */
export function addTotals(a, b) {
  return {
    passed: a.passed + b.passed,
    failed: a.failed + b.failed,
    skipped: a.skipped + b.skipped,
  };
}

/**
 * "N passed, N failed", with ", N skipped" when some were.
 * @param {Totals} totals
 */
export function totalsLine({ passed, failed, skipped }) {
  const line = `${String(passed)} passed, ${String(failed)} failed`;
  return skipped > 0 ? `${line}, ${String(skipped)} skipped` : line;
}
