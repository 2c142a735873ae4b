/*
 * Plays the app's stations from real local stream servers and checks that the sound, the badge and
 * the bar follow what those servers do. One set of servers is started for the group and shared by
 * its journeys, so one that stops a server or switches a station puts it back in a finally block.
 * Each journey picks its starting station through useLiveBackend before opening the page, waits
 * for the dial, and then changes the server side while the page listens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  dialIndexOf,
  elementSource,
  expectAdvancing,
  liveStations,
  livePorts,
  liveUrls,
  relayNames,
  useLiveBackend,
} from './support/live';
import { startRealStreams, type RealStreams } from '../tools/streaming/real-streams.mjs';
import {
  audioState,
  bar,
  dragAcrossDial,
  expectPlaying,
  liveHeading,
  waitForDial,
  glyphs,
} from './support/radios';

// Real servers on loopback: Icecast 2 with an MP3 and an AAC mount fed by ffmpeg, a rolling HLS
// stream, and switchable stations (404, relays of the MP3 mount). Nothing here is mocked.

let streams: RealStreams;

test.describe('live audio on real streaming servers', () => {
  // Room for the journeys that wait up to 35 seconds twice for a song title to reach the page.
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async () => {
    // Called inside the hook, this sets the time limit of the hook itself, for starting the
    // servers.
    test.setTimeout(60_000);
    streams = await startRealStreams({ icecastPort: livePorts.icecast, httpPort: livePorts.http });
    // The journeys compare the playing source with liveUrls, so servers that came up at other
    // addresses are caught here once, not as a playback failure in each journey.
    expect(streams.urls).toEqual({ mp3: liveUrls.mp3, aac: liveUrls.aac, hls: liveUrls.hls });
    for (const name of relayNames) streams.station(name);
    streams.station('broken', { mode: 'missing' });
  });

  test.afterAll(async () => {
    // If the start failed, streams was never assigned, and the optional call keeps that first
    // error from being followed by a second one.
    await streams?.stop();
  });

  const liveBadge = (page: Page) => page.locator('.radio-live-badge');
  const liveProgress = (page: Page) => page.locator('.radio-live-progress');
  const barStatus = (page: Page) => page.locator('app-player .player-status');

  test('the Icecast MP3 mount plays through Media Source and shows the song on air as it changes', async ({
    page,
  }) => {
    // The title outlives a journey on the shared server, so it is set before the page opens, to
    // make the first one shown a known one.
    await streams.setTitle('mp3', 'Café com Ação');
    await useLiveBackend(page, dialIndexOf('icecast-mp3'));
    await page.goto('/');
    await waitForDial(page);
    await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara MP3');
    await expectPlaying(page, liveUrls.mp3);
    expect(await elementSource(page)).toBe('worker media source');
    await expect(liveBadge(page)).toHaveText('Ao vivo');
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);

    const nowPlaying = page.locator('.radio-now-playing');
    await expect(nowPlaying).toHaveText('Tocando agora: Café com Ação', { timeout: 35_000 });
    // The tags belong to the title and must appear as plain text. The check for zero b elements
    // below shows that they were not turned into markup.
    await streams.setTitle('mp3', 'Segunda <b>Canção</b>');
    await expect(nowPlaying).toHaveText('Tocando agora: Segunda <b>Canção</b>', {
      timeout: 35_000,
    });
    await expect(nowPlaying.locator('b')).toHaveCount(0);
  });

  test('"Tocou há pouco" lists the songs as they change, newest first, and shares one', async ({
    page,
    context,
  }) => {
    // The journey reads the clipboard back to see what was shared, which the browser refuses
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await streams.setTitle('mp3', 'Primeira do Dia');
    await useLiveBackend(page, dialIndexOf('icecast-mp3'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.mp3);
    const nowPlaying = page.locator('.radio-now-playing');
    await expect(nowPlaying).toHaveText('Tocando agora: Primeira do Dia', { timeout: 35_000 });
    await streams.setTitle('mp3', 'Segunda do Dia');
    await expect(nowPlaying).toHaveText('Tocando agora: Segunda do Dia', { timeout: 35_000 });

    await page.getByRole('button', { name: 'Tocou há pouco' }).tap();
    const songs = page.locator('app-recent-songs .recent-song-title');
    // Earlier journeys played on this station too: the newest two are this one's.
    await expect
      .poll(async () => (await songs.allTextContents()).slice(0, 2))
      .toEqual(['Segunda do Dia', 'Primeira do Dia']);
    await expect(page.locator('app-recent-songs .recent-song-time').first()).toHaveText(
      /^\d\d:\d\d$/,
    );

    // No share sheet on a desktop browser: the text goes to the clipboard, and a toast says so.
    await songs.nth(1).tap();
    await expect(page.locator('ion-toast')).toHaveText(/Texto copiado/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Estou ouvindo Primeira do Dia na Lumara MP3 https://www.radiolumara.example',
    );
    // Dismissed through its own method, so that a toast still on screen cannot get in the way of
    // the next tap.
    await page
      .locator('ion-toast')
      .evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await page.locator('app-player').getByRole('button', { name: 'Compartilhar música' }).tap();
    // The clipboard still holds the first song's text until the second share has written, so this
    // is polled. The earlier read needed no polling, as the toast had already confirmed the copy.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Estou ouvindo Segunda do Dia na Lumara MP3 https://www.radiolumara.example');
  });

  test('the Icecast AAC mount plays through Media Source', async ({ page }) => {
    await useLiveBackend(page, dialIndexOf('icecast-aac'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.aac);
    expect(await elementSource(page)).toBe('worker media source');
    await expect(liveBadge(page)).toHaveText('Ao vivo');
  });

  test('the HLS stream plays through the element itself', async ({ page }) => {
    await useLiveBackend(page, dialIndexOf('hls-live'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.hls);
    // Unlike the two Icecast mounts, the element holds the stream's own address here, with no
    // media source in between.
    expect(await elementSource(page)).toBe(liveUrls.hls);
    await expect(liveBadge(page)).toHaveText('Ao vivo');
  });

  test('when the stream server stops, the app says it reconnects and brings the sound back by itself', async ({
    page,
  }) => {
    await useLiveBackend(page, dialIndexOf('icecast-mp3'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.mp3);

    let stopped = false;
    // The stream's requests from the stop on: each try of the reconnect asks for it again.
    let tries = 0;
    // Registered before the stop so that no later request is missed. Requests made while the
    // stream still played are ignored through the flag.
    page.on('request', (request) => {
      if (stopped && request.url().startsWith(liveUrls.mp3)) tries += 1;
    });
    try {
      await streams.stopIcecast();
      // Set once the server is really down; the finally block reads it to know whether a restart
      // is still owed.
      stopped = true;
      await expect(liveProgress(page)).toHaveText('Reconectando...', { timeout: 10_000 });
      await expect(barStatus(page)).toHaveText('Reconectando...');
      await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
      await expect(liveBadge(page)).toHaveCount(0);
      // Tries that find no server do not make the player give up: it still says it reconnects.
      await expect.poll(() => tries, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await expect(barStatus(page)).toHaveText('Reconectando...');
      await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);

      await streams.startIcecast();
      // Cleared only after the start succeeded. If the start throws, the flag stays true and the
      // finally block tries again, as later journeys need this server.
      stopped = false;
      // A clock that moves on proves that sound is back, which the badge and the address alone
      // would not.
      await expectAdvancing(page, 10_000);
      await expect(liveBadge(page)).toHaveText('Ao vivo');
      await expect(liveProgress(page)).toHaveCount(0);
      expect((await audioState(page)).src).toBe(liveUrls.mp3);
    } finally {
      if (stopped) await streams.startIcecast();
    }
  });

  test('a stream that stalls (connection kept, no bytes) is caught by the watchdog and reconnected', async ({
    page,
  }) => {
    const relay = streams.station('s2');
    await useLiveBackend(page, dialIndexOf('s2'));
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, relay.url);
    try {
      // The connection stays open, so the browser sees no error; only the lack of progress can
      // reveal the fault.
      relay.set('stall');
      await expect(liveProgress(page)).toHaveText('Reconectando...', { timeout: 15_000 });
      await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
      // The relay sends again only after the app has announced the reconnection, so the recovery
      // is not just the old connection resuming unnoticed.
      relay.set('live');
      await expectAdvancing(page, 20_000);
      await expect(liveBadge(page)).toHaveText('Ao vivo');
    } finally {
      relay.set('live');
    }
  });

  test('a station whose stream answers 404 is given up with a message, and "Tentar novamente" plays it once fixed', async ({
    page,
  }) => {
    const broken = streams.station('broken');
    // Set again here although the group's setup did so, so the journey starts from a 404 whatever
    // state the station was left in.
    broken.set('missing');
    await useLiveBackend(page, dialIndexOf('broken'));
    await page.goto('/');
    await waitForDial(page);
    const failure = page.locator('.radio-live-failure');
    await expect(failure.locator('p')).toHaveText('Não foi possível tocar esta rádio.', {
      timeout: 15_000,
    });
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
    await expect(liveBadge(page)).toHaveCount(0);
    expect((await audioState(page)).count).toBe(0);

    try {
      // The station is mended before the tap, so a single retry is enough to bring the sound.
      broken.set('live');
      await failure.getByText('Tentar novamente').tap();
      await expectPlaying(page, broken.url);
      await expect(liveBadge(page)).toHaveText('Ao vivo');
      await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
      await expect(failure).toHaveCount(0);
    } finally {
      broken.set('missing');
    }
  });

  test('turning the dial quickly across 20 stations leaves exactly one stream connected', async ({
    page,
  }) => {
    await useLiveBackend(page, 0);
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, liveUrls.station('s1'));

    // 24 items: 15 degrees, 45 px of leftward drag each. Four drags of four items and one of
    // three, each released while the previous station is still connecting.
    let index = 0;
    for (const items of [4, 4, 4, 4, 3]) {
      // Four items mean a drag from 330 to 330 - 180 = 150, three items one to 330 - 135 = 195.
      // The counts add up to 19, which leads from s1 at index 0 to s20 at index 19.
      await dragAcrossDial(page, 330, 330 - 45 * items);
      index += items;
      // Only the heading is awaited, not the sound: waiting for playback would let each station
      // connect fully and remove the overlap this journey is about.
      await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + liveStations[index].name);
    }
    const last = liveStations[index];
    expect(last._id).toBe('s20');
    await expectPlaying(page, last.url);

    // Gives one name per open connection, so a station connected twice appears twice and fails the
    // comparison too. Connections flagged icy are left out of the count.
    const listening = () =>
      relayNames.flatMap((name) =>
        streams
          .station(name)
          .connections()
          .filter((connection) => !connection.icy)
          .map(() => name),
      );
    // The server may notice a closed connection a little late, so the list gets five seconds to
    // shrink to the last station.
    await expect.poll(listening, { timeout: 5_000 }).toEqual(['s20']);
  });
});
