import type { Locator, Page } from 'playwright-core';

/**
 * A one-finger pull down from near the top of `target`, as real touch events (the page gets
 * touchstart, touchmove and touchend as it would from a finger).
 */
export async function pullDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to pull: the target is not drawn');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 10;
    for (let step = 1; step <= steps; step++) {
      const point = { x, y: y + Math.round((distance * step) / steps) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
