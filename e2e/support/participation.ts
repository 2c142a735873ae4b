import type { Link, Poll, PollAlternative } from '@lumara/contract';
import { expect, type Locator, type Page } from '@playwright/test';
import { apiBase } from './fixtures';

export type SeedAlternative = PollAlternative;

export type SeedPoll = Pick<Poll, '_id' | 'name' | 'questions'>;

export type SeedLink = Pick<Link, 'title' | 'content'> & Partial<Pick<Link, 'type'>>;

/** A GET on the backend with the listener's token, as the app sends it. */
export async function backendGet<T>(page: Page, path: string, token: string): Promise<T> {
  const reply = await page.request.get(apiBase + path, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(reply.ok(), `GET ${path}`).toBe(true);
  const text = await reply.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** The first poll the signed-in listener has not answered yet. */
export async function openPoll(page: Page, token: string): Promise<SeedPoll> {
  const { docs } = await backendGet<{ docs: SeedPoll[] }>(page, '/api/polls', token);
  for (const poll of docs) {
    const vote = await backendGet<unknown>(page, `/api/polls/${poll._id}/vote`, token);
    if (!vote && poll.questions.length >= 2) return poll;
  }
  throw new Error('the seed holds no unanswered poll with two alternatives');
}

/**
 * How many pixels of the canvas hold each slice colour (within a small tolerance for
 * antialiasing), read back from the drawn bitmap.
 */
export function canvasColourCounts(canvas: Locator, colours: string[]): Promise<number[]> {
  return canvas.evaluate((element, hexes) => {
    const c = element as HTMLCanvasElement;
    const context = c.getContext('2d');
    if (!context || c.width === 0 || c.height === 0) return hexes.map(() => 0);
    const { data } = context.getImageData(0, 0, c.width, c.height);
    const targets = hexes.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
    const counts = hexes.map(() => 0);
    for (let p = 0; p < data.length; p += 4) {
      if (data[p + 3] < 250) continue;
      targets.forEach(([r, g, b], i) => {
        const near =
          Math.abs(data[p] - r) < 6 &&
          Math.abs(data[p + 1] - g) < 6 &&
          Math.abs(data[p + 2] - b) < 6;
        if (near) counts[i]++;
      });
    }
    return counts;
  }, colours);
}
