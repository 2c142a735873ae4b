import { expect, type APIRequestContext, type Page } from '@playwright/test';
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
