import type { Radio } from '@lumara/contract';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiBase } from './fixtures';
import { pause, play } from '../../src/app/shell/shell-icons';
import { touchDrag } from './touch';

/** A station as the backend lists it. */
export type Station = Radio;

export async function listStations(request: APIRequestContext): Promise<Station[]> {
  const reply = await request.get(`${apiBase}/api/radios`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Station[];
}

/** The dial's items as the screen fills them: the stations repeated up to 16. */
export function dialOf(stations: Station[]): Station[] {
  const items = [...stations];
  for (let k = stations.length; k < 16; k++) items.push(stations[k % stations.length]);
  return items;
}

/** The player bar's glyphs, as its icon element holds them (its `icon` property). */
export const glyphs = { pause, play };

export function stage(page: Page): Locator {
  return page.locator('#carrosel-menu');
}

export function bar(page: Page) {
  const root = page.locator('app-player');
  return {
    button: root.locator('button.player-toggle'),
    icon: root.locator('button.player-toggle ion-icon'),
    title: root.locator('.player-title'),
  };
}

/**
 * What the player's audio element is doing; the service keeps it, hidden, in the document.
 * `src` is the station's address it plays, which it carries in `data-stream` whether it fetches
 * the address itself or is fed through Media Source (then its own source is a blob: address).
 */
export interface AudioState {
  count: number;
  src: string | null;
  paused: boolean;
  currentTime: number;
}

export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('audio');
    const audio = all[0];
    return {
      count: all.length,
      src: audio ? audio.getAttribute('data-stream') : null,
      paused: audio ? audio.paused : true,
      currentTime: audio ? audio.currentTime : 0,
    };
  });
}

/** The one audio element plays `url` and its clock runs: the stream really plays. */
export async function expectPlaying(page: Page, url: string): Promise<void> {
  await expect.poll(async () => (await audioState(page)).src, { timeout: 10_000 }).toBe(url);
  await expect
    .poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  const before = (await audioState(page)).currentTime;
  await expect
    .poll(async () => (await audioState(page)).currentTime, { timeout: 10_000 })
    .toBeGreaterThan(before + 0.5);
  const state = await audioState(page);
  expect(state.count).toBe(1);
  expect(state.paused).toBe(false);
}

/** Waits until the dial has started and slid into view. */
export async function waitForDial(page: Page): Promise<void> {
  await expect(stage(page)).toHaveClass(/enabled/, { timeout: 10_000 });
  await expect(page.locator('#carrosel-menu .btn-slider.active')).toHaveCount(1);
}

/**
 * A finger dragged horizontally across the top of the dial, above its centre, in small steps
 * (real touch input through the DevTools protocol). Leftward turns the dial anticlockwise,
 * bringing the following items to the top: 3 px per degree, 22.5 degrees per item of 16.
 * It starts well away from the left edge, where a swipe would open the side menu.
 */
export async function dragAcrossDial(page: Page, fromX: number, toX: number): Promise<void> {
  const box = await stage(page).boundingBox();
  if (!box) throw new Error('the dial is not on screen');
  const y = Math.round(box.y + 60);
  await touchDrag(page, { x: fromX, y }, { x: toX, y }, { pauseMs: 0 });
}

/** The station shown at the top of the screen: the live block's heading. */
export function liveHeading(page: Page): Locator {
  return page.locator('.radio-live h2');
}

/**
 * The page's clock set to `now`, and an alarm armed for 07:00 on `radioId` already stored, as
 * a run before a reload left it.
 */
export async function withStoredAlarm(page: Page, now: Date, radioId: string): Promise<void> {
  await page.clock.install({ time: now });
  await page.addInitScript(
    (info) => localStorage.setItem('clock-info', info),
    JSON.stringify({
      clockEnabled: true,
      clockTime: new Date(2026, 0, 1, 7, 0).toUTCString(),
      clockRadio: radioId,
    }),
  );
}
