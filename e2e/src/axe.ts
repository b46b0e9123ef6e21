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

/** The rule sets checked: WCAG 2.2 A and AA, and axe's best practices (landmarks, headings…). */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The serious and critical accessibility violations axe-core finds on what the page shows now.
 * The page's context must be made with `bypassCSP`, since the engine comes in as an inline script.
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(async (tags) => {
    const engine = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<unknown> };
      }
    ).axe;
    return engine.run(document, { runOnly: { type: 'tag', values: tags } });
  }, RULE_TAGS);
  return (results as AxeResults).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
