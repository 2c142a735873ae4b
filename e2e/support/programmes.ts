import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiBase } from './fixtures';

/** The fields the journeys compare against what the screens show. */
export interface ListedRecord {
  _id: string;
  name: string;
  description?: string;
  artist?: string;
  url?: string;
  date?: string;
}

/** A list as the backend serves it to the app, so journeys follow whatever the seed holds. */
export async function backendList(
  request: APIRequestContext,
  path: string,
): Promise<ListedRecord[]> {
  const reply = await request.get(apiBase + path, { headers: { Accept: 'application/json' } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { docs: ListedRecord[] }).docs;
}

function isLocal(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

/**
 * Nothing leaves the machine: every request to another host (the video service's frame, a
 * programme's web page) gets a small local page instead, and is recorded.
 */
export async function keepOffline(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route(
    (url) => !isLocal(url),
    (route) => {
      outside.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Página externa</title><p>Página externa</p>',
      });
    },
  );
  return outside;
}

/** A finger drag through Chromium's own touch input, in viewport coordinates. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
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
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 20);
}

/** The day of a time stamp as "dd/MM" in a given zone, worked out apart from the app. */
export function dayIn(timeZone: string, stamp: string | undefined): string {
  if (!stamp) return '';
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
  }).formatToParts(new Date(stamp));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}`;
}
