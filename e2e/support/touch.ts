import { expect, type Locator, type Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * A finger drag through Chromium's own touch input, in viewport coordinates: a start, `steps`
 * even moves `pauseMs` apart, and a lift.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, pauseMs = 16 }: { steps?: number; pauseMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls a list down from its top, as a listener does to refresh it, once the refresher has
 * closed from any earlier pull (a pull during its closing does nothing).
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  await expect(content.locator('ion-refresher')).not.toHaveClass(
    /refresher-(active|pulling|ready|refreshing|completing|cancelling)/,
  );
  const box = await content.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, { steps: 20 });
}
