import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout of what the page shows now, compared as boxes, not pixels:
 * - a screen's scroll container (a page, a tab, a sheet) whose content is wider than it, so that
 *   it scrolls sideways or cuts its content off at the side;
 * - a button, heading or field that reaches past the side of the screen;
 * - a button or heading whose text does not fit in its box (cut, or spilling out of it);
 * - two buttons that overlap;
 * - text cut short to an ellipsis.
 * Only what is shown counts: hidden pages, inert slides and a row that scrolls sideways on purpose
 * (the sport chips) are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (element: Element): string => {
      const text = (element.getAttribute('aria-label') ?? element.textContent).trim();
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text.slice(0, 40)}"`;
    };
    const scrollers = [
      document.scrollingElement,
      ...document.querySelectorAll('.kv-page, .kv-home-panel, .kv-sheet'),
    ].filter((element): element is Element => element !== null);
    const shown = (element: Element): boolean =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      element.closest('[aria-hidden="true"], [inert]') === null;
    for (const scroller of scrollers) {
      if (!shown(scroller)) continue;
      const over = scroller.scrollWidth - scroller.clientWidth;
      if (over > 1) faults.push(`${name(scroller)} is ${String(over)} px wider than the screen`);
    }
    /** Inside a row that scrolls sideways by design. */
    const inSidewaysRow = (element: Element): boolean => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if (scrollers.includes(node)) return false;
        const overflow = getComputedStyle(node).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    const controls = [
      ...document.querySelectorAll('button, h1, h2, h3, input, [role="button"]'),
    ].filter((element) => shown(element) && !inSidewaysRow(element));
    const buttons: { element: Element; box: DOMRect; scroller: Element | null }[] = [];
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      // Not drawn, or drawn for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.left < -1 || box.right > width + 1) {
        faults.push(`${name(element)} reaches past the side of the screen`);
      }
      if (element instanceof HTMLInputElement) continue;
      const html = element as HTMLElement;
      if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1) {
        faults.push(
          `${name(element)} does not fit its text (${String(html.scrollWidth)}×${String(html.scrollHeight)} in ${String(html.clientWidth)}×${String(html.clientHeight)})`,
        );
      }
      // An overlay placed on another control on purpose (the carousel's pause button).
      if (element.tagName === 'BUTTON' && getComputedStyle(element).position !== 'absolute') {
        buttons.push({
          element,
          box,
          scroller: element.closest('.kv-home-panel, .kv-sheet, .kv-page'),
        });
      }
    }
    // Text cut to an ellipsis (a name that became "Ha…").
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement) || !shown(element)) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        faults.push(`${name(element)} is cut short`);
      }
    }
    for (let i = 0; i < buttons.length; i++) {
      for (let j = i + 1; j < buttons.length; j++) {
        const a = buttons[i];
        const b = buttons[j];
        if (a === undefined || b === undefined) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // Content scrolled under a bar of another container is hidden by it, not overlapping it.
        if (a.scroller !== b.scroller) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 1 && overlapY > 1) {
          faults.push(`${name(a.element)} overlaps ${name(b.element)}`);
        }
      }
    }
    return faults;
  });
}

/** The bottom navigation's tabs whose box is not wholly on the screen. */
export function tabsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav[aria-label="Main"] button')]
      .filter((tab) => {
        const box = tab.getBoundingClientRect();
        return (
          box.left < -1 ||
          box.top < -1 ||
          box.right > window.innerWidth + 1 ||
          box.bottom > window.innerHeight + 1 ||
          box.width === 0
        );
      })
      .map((tab) => tab.textContent.trim()),
  );
}

/** Buttons of what the page shows now that are smaller than 48 by 48 CSS pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], input, [role="button"]')]
      .filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true }) &&
          element.closest('[aria-hidden="true"], [inert]') === null,
      )
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.width < 47.5 || box.height < 47.5);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const text = (element.getAttribute('aria-label') ?? element.textContent).trim();
        return `${element.className} "${text.slice(0, 30)}" ${String(Math.round(box.width))}×${String(Math.round(box.height))}`;
      }),
  );
}
