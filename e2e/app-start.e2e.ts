import { expect, test } from './support/fixtures';

test('the app opens in Chromium and its first request reaches the backend', async ({ page }) => {
  const firstApiReply = page.waitForResponse((reply) => reply.url().includes('/api/'));
  await page.goto('/');
  const reply = await firstApiReply;
  expect(reply.status()).toBeLessThan(500);
  await expect(page.locator('app-root')).toBeAttached();
});
