import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const source = join(import.meta.dirname, '..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Text follows the phone's font size only when no size pins it: a pixel font size ignores the
 * setting wherever it is honoured by the root size, and a pixel line height clips grown text.
 */
describe("the app's style sheets", () => {
  const sheets = styleSheets(source).map((path) => ({
    file: relative(source, path),
    text: readFileSync(path, 'utf8'),
  }));

  it('exist', () => {
    expect(sheets.length).toBeGreaterThan(10);
  });

  it.each([
    { property: 'font-size', pattern: /font-size:\s*[\d.]+px/g },
    { property: 'line-height', pattern: /line-height:\s*[\d.]+px/g },
    { property: 'the root font size', pattern: /html[^{]*\{[^}]*font-size:\s*[\d.]+(?:px|rem)/g },
  ])('give no $property in pixels', ({ pattern }) => {
    const found = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(pattern)].map((match) => `${file}: ${match[0]}`),
    );
    expect(found).toEqual([]);
  });
});
