/*
 * Checks that the app starts, gets an answer from the backend and declares its early connections
 * to the API host.
 */
import { apiBase, expect, test } from './support/fixtures';

test('the app opens in Chromium and its first request reaches the backend', async ({ page }) => {
  // Set up before the navigation, since a reply arriving before the wait began would be missed.
  const firstApiReply = page.waitForResponse((reply) => reply.url().includes('/api/'));
  await page.goto('/');
  const reply = await firstApiReply;
  expect(reply.status()).toBeLessThan(500);
  await expect(page.locator('app-root')).toBeAttached();
});

test('the page opens its connection to the API host before the scripts ask for the stations', async ({
  page,
}) => {
  await page.goto('/');
  const preconnects = await page
    .locator('head link[rel="preconnect"]')
    .evaluateAll((links) =>
      links.map((link) => [link.getAttribute('href'), link.getAttribute('crossorigin')]),
    );
  // An empty string means `crossorigin` is present without a value, null that it is absent;
  // browsers keep separate connections for the two kinds of request.
  expect(preconnects).toEqual([
    [apiBase, ''],
    [apiBase, null],
  ]);
});
