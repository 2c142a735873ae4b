import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { apiBase } from './fixtures';
import { audioState } from './radios';

// The live-audio journeys play real streaming servers (Icecast fed by ffmpeg, HLS files, a
// switchable station server), started by the journeys themselves on these loopback ports; a
// second backend serves a station list pointing at them.

function port(name: string, fallback: number): number {
  return Number(process.env[name] || fallback);
}

export const livePorts = {
  api: port('E2E_LIVE_API_PORT', 3411),
  icecast: port('REAL_STREAMS_ICECAST_PORT', 8410),
  http: port('REAL_STREAMS_HTTP_PORT', 8411),
};

export const liveApiBase = `http://127.0.0.1:${livePorts.api}`;
const icecast = `http://127.0.0.1:${livePorts.icecast}`;
const switchable = `http://127.0.0.1:${livePorts.http}`;

/** The stream origins the app build is told about (STREAM_HOSTS). */
export const liveStreamHosts = [icecast, switchable];

/** Twenty stations relaying the MP3 mount, each on its own address, to count connections. */
export const relayNames = Array.from({ length: 20 }, (_, i) => `s${i + 1}`);

export const liveUrls = {
  mp3: `${icecast}/lumara.mp3`,
  aac: `${icecast}/lumara.aac`,
  hls: `${switchable}/hls/live.m3u8`,
  station: (name: string) => `${switchable}/station/${name}`,
};

interface LiveStation {
  _id: string;
  name: string;
  type: string;
  frequency: string;
  initials: string;
  url: string;
}

const station = (id: string, name: string, initials: string, url: string): LiveStation => ({
  _id: id,
  name,
  type: 'FM',
  frequency: '99.1',
  initials,
  url,
});

/** The live backend's list, in dial order: the relays first, then the real mounts. */
export const liveStations: LiveStation[] = [
  ...relayNames.map((name, i) =>
    station(name, `Relé ${i + 1}`, name.toUpperCase(), liveUrls.station(name)),
  ),
  station('icecast-mp3', 'Lumara MP3', 'MP3', liveUrls.mp3),
  station('icecast-aac', 'Lumara AAC', 'AAC', liveUrls.aac),
  station('hls-live', 'Lumara HLS', 'HLS', liveUrls.hls),
  station('broken', 'Lumara Fora do Ar', '404', liveUrls.station('broken')),
];

export function dialIndexOf(id: string): number {
  const index = liveStations.findIndex((candidate) => candidate._id === id);
  if (index < 0) throw new Error(`no live station ${id}`);
  return index;
}

/** Writes the live backend's STATIONS_FILE and returns its path. */
export function writeLiveStationsFile(): string {
  const path = join(tmpdir(), `lumara-live-stations-${livePorts.api}.json`);
  writeFileSync(path, JSON.stringify(liveStations, null, 2));
  return path;
}

/**
 * Sends the app's backend requests to the live backend (same routes, another station list):
 * only the REST calls are redirected; the streams go straight to the real servers.
 */
export async function useLiveBackend(page: Page, startItem: number): Promise<void> {
  await page.route(`${apiBase}/api/**`, (route) =>
    route.continue({ url: route.request().url().replace(apiBase, liveApiBase) }),
  );
  await page.addInitScript((item) => localStorage.setItem('startItem', String(item)), startItem);
}

/** The element's clock runs: two looks 800 ms apart, the second later, with the element playing. */
export async function expectAdvancing(page: Page, timeout: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = await audioState(page);
        await page.waitForTimeout(800);
        const after = await audioState(page);
        return after.count === 1 && !after.paused && after.currentTime > before.currentTime + 0.3;
      },
      { timeout, intervals: [200] },
    )
    .toBe(true);
}

/**
 * The element's own source: its address when it fetches the stream itself; when Media Source
 * feeds it, where that source lives: a worker's (its handle is the element's srcObject), or the
 * page's (a blob: address).
 */
export function elementSource(page: Page): Promise<string> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) return '';
    if (typeof MediaSourceHandle !== 'undefined' && audio.srcObject instanceof MediaSourceHandle) {
      return 'worker media source';
    }
    return audio.src.startsWith('blob:') ? 'page media source' : audio.src;
  });
}
