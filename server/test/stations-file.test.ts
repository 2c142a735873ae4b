import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadStationsFile, parseStations, StationsFileError } from '../stations-file.js';
import { Store } from '../store.js';
import { PUBLIC_URL, testApp } from './support.js';

const folder = mkdtempSync(join(tmpdir(), 'stations-file-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(name: string, content: string): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

const mp3 = {
  _id: 'icecast-mp3',
  name: 'Lumara MP3',
  type: 'FM',
  frequency: '98.7',
  initials: 'MP3',
  url: 'http://127.0.0.1:8420/lumara.mp3',
  cover: '/media/radio-lumara-fm.png',
};
const hls = {
  _id: 'hls-live',
  name: 'Lumara HLS',
  type: 'AM',
  frequency: 1150,
  initials: 'HLS',
  url: 'https://streams.example/live/radio.m3u8',
};

describe('a station list from STATIONS_FILE', () => {
  it("replaces the sample stations, in the file's order, with their own stream addresses", async () => {
    const path = file('good.json', JSON.stringify([hls, mp3]));
    const app = testApp({ store: new Store(loadStationsFile(path)) });
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json();
    expect(radios).toEqual([
      { ...hls },
      { ...mp3, cover: { host: PUBLIC_URL, path: '/media/radio-lumara-fm.png' } },
    ]);
    // The picture the file names is one this backend serves.
    const cover = await app.inject({ method: 'GET', url: mp3.cover });
    expect(cover.statusCode).toBe(200);
    // A reset comes back to the file's stations, not to the samples.
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(204);
    const again = (await app.inject({ method: 'GET', url: '/api/radios' })).json<
      { _id: string }[]
    >();
    expect(again.map((radio) => radio._id)).toEqual(['hls-live', 'icecast-mp3']);
  });

  it.each([
    ['not an array', { stations: [mp3] }, /JSON array/],
    ['an empty list', [], /no station/],
    ['an entry that is no object', [mp3, 'hls'], /station 2: must be an object/],
    ['a missing name', [{ ...mp3, name: undefined }], /station 1: "name"/],
    ['an empty initials', [{ ...mp3, initials: ' ' }], /"initials"/],
    ['a frequency of the wrong type', [{ ...mp3, frequency: true }], /"frequency"/],
    ['an id with a slash', [{ ...mp3, _id: 'a/b' }], /"_id"/],
    [
      'an id listed twice',
      [mp3, { ...hls, _id: mp3._id }],
      /station 2: "_id" "icecast-mp3" is listed twice/,
    ],
    ['a relative stream address', [{ ...mp3, url: '/lumara.mp3' }], /"url"/],
    ['a stream address that is not http', [{ ...mp3, url: 'file:///etc/passwd' }], /"url"/],
    ['a cover on another host', [{ ...mp3, cover: '//evil.example/x.png' }], /"cover"/],
    ['a cover leaving the address space', [{ ...mp3, cover: '/media/../x.png' }], /"cover"/],
    ['a cover that is no path', [{ ...mp3, cover: { path: '/media/x.png' } }], /"cover"/],
  ])('refuses %s, naming the fault', (_case, data, message) => {
    expect(() => parseStations(data)).toThrow(StationsFileError);
    expect(() => parseStations(data)).toThrow(message);
  });

  it('names the file when it cannot be read or is no JSON', () => {
    expect(() => loadStationsFile(join(folder, 'absent.json'))).toThrow(
      /STATIONS_FILE .*absent\.json/,
    );
    const broken = file('broken.json', '[{"_id": ');
    expect(() => loadStationsFile(broken)).toThrow(
      /STATIONS_FILE .*broken\.json could not be read/,
    );
  });

  it('stops the backend at start-up with the reason when the file is wrong', async () => {
    const path = file('bad.json', JSON.stringify([{ ...mp3, url: 'nada' }]));
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, STATIONS_FILE: path, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('station 1: "url" must be an absolute http(s) address');
  }, 20_000);
});
