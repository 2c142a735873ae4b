/*
 * Checks the staff's live desk against real streams, started once for the group and stopped after
 * it. The test points an existing station at the MP3 mount through the staff API, opens the desk,
 * and then changes things outside it: players join and leave, the app plays a station, a song is
 * requested. The desk page stays open without a reload, so its figures have to catch up by
 * themselves. Each expected count builds on the state left by the steps before it.
 */
import http from 'node:http';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiBase, expect, SEED_USER, test } from './support/fixtures';
import { expectAccessible, openSectionAsStaff, STAFF_USER } from './support/console';
import { livePorts } from './support/live';
import { startRealStreams, type RealStreams } from '../tools/streaming/real-streams.mjs';
import { expectPlaying, waitForDial } from './support/radios';

// "Agora", the live desk: real listeners on a real Icecast, the listener's app playing beside
// it, and the day's requests, as the staff watch them.

let streams: RealStreams;

test.describe('the live desk', () => {
  // Four waits below may take up to 15 s each, 60 s together, so the limit leaves room for page
  // loads as well.
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async () => {
    test.setTimeout(60_000);
    streams = await startRealStreams({
      icecastPort: livePorts.icecast,
      httpPort: livePorts.http,
      hls: false,
    });
  });

  test.afterAll(async () => {
    // When the start fails, `streams` is still undefined; the `?.` keeps a second error from this
    // hook out of the report.
    await streams?.stop();
  });

  async function tokenOf(request: APIRequestContext, user: { email: string; password: string }) {
    const reply = await request.post(`${apiBase}/api/auth`, { data: user });
    expect(reply.status()).toBe(200);
    return ((await reply.json()) as { token: string }).token;
  }

  /** Opens a stream as a player would; `leave` hangs up. */
  function connect(url: string): Promise<{ leave: () => void }> {
    return new Promise((resolve, reject) => {
      const request = http.get(url, (response) => {
        // An unread body would stall the connection, so the audio is read and thrown away to stay
        // a live listener.
        response.on('data', () => undefined);
        // Hanging up in the middle of the body raises an error on the response, which would be
        // uncaught without this handler.
        response.on('error', () => undefined);
        resolve({ leave: () => request.destroy() });
      });
      request.on('error', reject);
    });
  }

  const row = (console: Page, station: string): Locator =>
    console.getByRole('table', { name: 'Rádios agora' }).getByRole('row', { name: station });
  // Cells count from zero: 1 holds the listeners and 2 the song on air.
  const cell = (console: Page, station: string, column: number): Locator =>
    row(console, station).getByRole('cell').nth(column);

  test('shows the listeners Icecast counts and the song on air, refreshed on its own', async ({
    page,
    browser,
    request,
  }) => {
    const staffToken = await tokenOf(request, STAFF_USER);
    const headers = { authorization: `Bearer ${staffToken}` };
    // An edit names the save it was made from.
    const radios = await request.get(`${apiBase}/api/staff/radios`, { headers });
    const { items } = (await radios.json()) as { items: { _id: string; version: number }[] };
    const put = await request.put(`${apiBase}/api/staff/radios/lumara-news`, {
      headers,
      data: {
        name: 'Lumara News',
        type: 'Web',
        frequency: '96.5',
        initials: 'LN',
        url: streams.urls.mp3,
        version: items.find((radio) => radio._id === 'lumara-news')?.version,
      },
    });
    expect(put.status()).toBe(200);
    await streams.setTitle('mp3', 'Banda Lumara - Onda');

    const { staff, console } = await openSectionAsStaff(browser, 'Agora');
    await expect(console.getByRole('heading', { level: 1, name: 'Agora' })).toBeVisible();
    // The zero is the baseline: the three counted later are then the players opened here.
    await expect(cell(console, 'Lumara News', 1)).toHaveText('0');
    await expect(cell(console, 'Lumara News', 2)).toHaveText('Banda Lumara - Onda');
    await expect(console.locator('app-listeners-chart canvas')).toBeVisible();
    await expectAccessible(console, 'desk');

    // Three players join the Icecast mount: the desk sees three at its next refresh.
    const N = 3;
    const players = await Promise.all(Array.from({ length: N }, () => connect(streams.urls.mp3)));
    await expect(cell(console, 'Lumara News', 1)).toHaveText(String(N), { timeout: 15_000 });
    // Two of three hang up, so the desk must come down to 1, not to zero.
    for (const player of players.slice(1)) player.leave();
    await expect(cell(console, 'Lumara News', 1)).toHaveText('1', { timeout: 15_000 });
    players[0]?.leave();

    // The listener's app plays the first station, this backend's own stream: it is counted.
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, `${apiBase}/stream/lumara-fm`);
    // More than zero, not exactly one: a browser may open several connections for one audio
    // element. An empty cell reads as 0 and other text as NaN, and neither passes.
    await expect
      .poll(async () => Number(await cell(console, 'Lumara FM', 1).textContent()), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);

    // A song request from the app's listener shows in the day's figures.
    const requestsToday = console.locator('[data-total="requests"]');
    // Holds while nobody else has sent a request to this backend today.
    await expect(requestsToday).toHaveText('0');
    const listenerToken = await tokenOf(request, SEED_USER);
    const sent = await request.post(`${apiBase}/api/request-music`, {
      headers: { authorization: `Bearer ${listenerToken}` },
      data: { artist: 'Banda Lumara', music: 'Onda' },
    });
    expect(sent.ok()).toBe(true);
    await expect(requestsToday).toHaveText('1', { timeout: 15_000 });
    await staff.close();
  });
});
