import type { BrowserContext, Page } from 'playwright-core';

/**
 * Emulates a phone whose font size is set to `percent` %, as Android's web view applies it: every
 * font size is scaled, whatever its unit. Two parts, so a stray pixel size is scaled too:
 * - the browser's default font size (what `rem` and `%` sizes on the root follow), and
 * - every `font-size` in pixels in the page's style sheets, rewritten once they are loaded.
 * Boxes given in pixels keep their size, as they do on the phone.
 */
export async function emulateTextScale(page: Page, percent: number): Promise<void> {
  const factor = percent / 100;
  // The session stays attached for the page's life: detaching it drops the setting.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
  await page.addInitScript((scale: number) => {
    const scaled = new WeakSet<CSSStyleRule>();
    const scaleSheet = (sheet: CSSStyleSheet) => {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        return;
      }
      const visit = (list: CSSRuleList) => {
        for (const rule of list) {
          if (rule instanceof CSSStyleRule && !scaled.has(rule)) {
            scaled.add(rule);
            const size = /^([\d.]+)px$/.exec(rule.style.fontSize);
            if (size?.[1] !== undefined) {
              rule.style.fontSize = `${String(Number(size[1]) * scale)}px`;
            }
          }
          if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
        }
      };
      visit(rules);
    };
    const scaleAll = () => {
      for (const sheet of document.styleSheets) scaleSheet(sheet);
    };
    new MutationObserver(scaleAll).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', scaleAll, true);
  }, factor);
}

/** Where a context's pages start: every page it opens gets the text scale. */
export async function textScaledPage(context: BrowserContext, percent: number): Promise<Page> {
  const page = await context.newPage();
  await emulateTextScale(page, percent);
  return page;
}
