import { expect, test } from './support/fixtures';
import { bar, stage } from './support/radios';

test('before the code runs, the page already shows the header, the loading ring and the bar', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto('/radios');
    const frame = page.locator('#boot-frame');
    await expect(frame.locator('.boot-header')).toBeVisible();
    await expect(frame.locator('.boot-spinner')).toBeVisible();
    await expect(frame.locator('.boot-bar .boot-toggle')).toBeVisible();
    // Header at the top, bar at the foot, as the app draws them.
    const header = await frame.locator('.boot-header').boundingBox();
    const foot = await frame.locator('.boot-bar').boundingBox();
    expect(header).toMatchObject({ y: 0, height: 44 });
    expect(foot && foot.y + foot.height).toBe(page.viewportSize()?.height);
  } finally {
    await context.close();
  }
});

test('the app takes over from the first look where it drew the same things, moving nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = {
      frameSeen: false,
      shifts: 0,
      removedAt: -1,
      boxes: {} as Record<string, number[]>,
      appDrawnAt: -1,
    };
    (window as unknown as { firstPaint: typeof seen }).firstPaint = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        if (seen.removedAt < 0 || entry.startTime <= seen.removedAt + 500)
          seen.shifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const box = (selector: string) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height].map(Math.round) : [];
    };
    new MutationObserver((_changes, observer) => {
      if (seen.appDrawnAt < 0 && document.querySelector('app-root > *')) {
        seen.appDrawnAt = performance.now();
      }
      if (document.getElementById('boot-frame')) {
        seen.frameSeen = true;
        seen.boxes['frameHeader'] = box('.boot-header');
        seen.boxes['frameBar'] = box('.boot-bar');
        return;
      }
      // The head's own script runs before the body is parsed: no frame yet is not its removal.
      if (!seen.frameSeen) return;
      seen.removedAt = performance.now();
      seen.boxes['header'] = box('app-radios ion-header');
      seen.boxes['bar'] = box('app-player ion-footer');
      seen.boxes['menuButton'] = box('app-radios ion-menu-button');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/radios');
  await expect(page.locator('#boot-frame')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/booting/);
  await expect(bar(page).button).toBeVisible();
  await expect(stage(page)).toHaveClass(/enabled/);
  const seen = await page.evaluate(() => ({
    ...(
      window as unknown as {
        firstPaint: {
          shifts: number;
          removedAt: number;
          boxes: Record<string, number[]>;
          appDrawnAt: number;
        };
      }
    ).firstPaint,
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
  }));
  // The first look was on screen before the app's code drew anything.
  expect(seen.paintedAt).toBeGreaterThan(0);
  expect(seen.paintedAt).toBeLessThan(seen.appDrawnAt);
  expect(seen.removedAt).toBeGreaterThan(0);
  expect(seen.shifts).toBe(0);
  // The frame's header and bar sit where the app's own are when it takes over.
  expect(seen.boxes['header']).toEqual(seen.boxes['frameHeader']);
  expect(seen.boxes['bar']).toEqual(seen.boxes['frameBar']);
  // The menu button the first look draws is there too (its element comes with the menu's frame).
  expect(seen.boxes['menuButton']?.[2]).toBeGreaterThan(0);
});
