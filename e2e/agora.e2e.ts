/*
 * Runs the "Agora nas rádios" screen against streaming servers started for the occasion. Songs are
 * set on the servers, must reach the list through the backend, and a tapped row must then play and
 * show its song on the radios screen. The servers start once before the test and stop after it,
 * shared through a module variable. The page's requests are recorded from before the first
 * navigation, to show that the list costs one request.
 */
import { expect, test } from './support/fixtures';
import { dialIndexOf, livePorts, liveUrls, useLiveBackend } from './support/live';
import { startRealStreams, type RealStreams } from '../tools/streaming/real-streams.mjs';
import { expectPlaying, liveHeading, waitForDial } from './support/radios';
import { expectScreen, openMenu, tapMenuItem } from './support/shell';

// "Agora nas rádios" against the live backend: real Icecast mounts with titles, an HLS stream
// and a station that is down, their songs read by the backend from the streams themselves.

let streams: RealStreams;

test.describe('"Agora nas rádios" on real streaming servers', () => {
  // Leaves room for the last check, which alone may wait 35 seconds.
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async () => {
    // Called inside the hook, this limits the hook alone; the test keeps its 90 seconds.
    test.setTimeout(60_000);
    streams = await startRealStreams({ icecastPort: livePorts.icecast, httpPort: livePorts.http });
    streams.station('broken', { mode: 'missing' });
  });

  test.afterAll(async () => {
    // If starting the servers failed, `streams` was never assigned, yet this hook still runs.
    await streams?.stop();
  });

  test('lists every station with its song from one request, and a tap plays one', async ({
    page,
  }) => {
    await streams.setTitle('mp3', 'Café com Ação');
    await streams.setTitle('aac', 'Noite de Sertão');
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The closing slash leaves out the plain station list at `/api/radios`.
      if (path.startsWith('/api/radios/')) asked.push(path);
    });
    // Starts on the AAC station, so the player's own polling concerns that one, which the filter
    // further down lets through.
    await useLiveBackend(page, dialIndexOf('icecast-aac'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.aac);

    await openMenu(page);
    await tapMenuItem(page, 'Agora nas rádios');
    await expect(page).toHaveURL(/\/agora$/);
    await expectScreen(page, 'app-agora');
    // Anchored at the start and closed by the comma, so the whole station name has to match.
    const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
    await expect(row('Lumara MP3')).toHaveAccessibleName('Lumara MP3, Café com Ação');
    await expect(row('Lumara AAC')).toHaveAccessibleName('Lumara AAC, Noite de Sertão');
    await expect(row('Lumara HLS')).toHaveAccessibleName('Lumara HLS, Sem informação da música');
    await expect(row('Lumara Fora do Ar')).toContainText('Sem informação da música');
    // Every station of the list, in its order.
    await expect(page.locator('app-agora .agora-station')).toHaveCount(24);
    await expect(page.locator('app-agora .agora-station').first()).toHaveAccessibleName(
      'Relé 1, Sem informação da música',
    );
    // One request for all: no station polled on its own but the one the player follows.
    expect(asked).toContain('/api/radios/now');
    expect(
      asked.filter((path) => path.endsWith('/now-playing') && !path.includes('/icecast-aac/')),
    ).toEqual([]);

    await row('Lumara MP3').tap();
    await expect(page).toHaveURL(/\/radios$/);
    await expectScreen(page, 'app-radios');
    await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara MP3');
    await expectPlaying(page, liveUrls.mp3);
    // Once the dial has settled the heading is read again: starting up must not bring back the AAC
    // station the page began with.
    await waitForDial(page);
    await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara MP3');
    await expect(page.locator('.radio-now-playing')).toHaveText('Tocando agora: Café com Ação', {
      timeout: 35_000,
    });
  });
});
