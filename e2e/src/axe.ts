import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One rule that a screen breaks, with where. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

/**
 * The serious and critical accessibility violations axe-core finds on what the page shows now.
 * The page's context must be made with `bypassCSP`, since the engine comes in as an inline script.
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: { run(): Promise<unknown> } }).axe;
    return engine.run();
  });
  return (results as AxeResults).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
