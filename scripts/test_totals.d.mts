// Types of test_totals.mjs for the tests that import it.
export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}
export function vitestTotals(path: string): Totals | undefined;
export function addTotals(a: Totals, b: Totals): Totals;
export function totalsLine(totals: Totals): string;
