/*
 * Checks `readStationsFile` from both ends. Valid stations are written to a temporary file, read,
 * handed to `testApp` and compared with what `/api/radios` answers; bad content has to make the
 * reader throw before any app exists. The `file` helper writes each content to a path of its own
 * in a folder that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readStationsFile } from '../stations-file.js';
import { PUBLIC_URL, testApp } from './support.js';

// An operator's own stations, from the file STATIONS_FILE names.

const folder = mkdtempSync(join(tmpdir(), 'lumara-stations-'));
// The folder still holds the written files, so removing it needs `recursive`.
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Numbers the files so that no test overwrites another's.
 */
let written = 0;

/**
 * A string is written as it stands, which makes invalid JSON such as `[{` possible. Anything else
 * is serialised, and that drops keys set to undefined: this is how the case without a url loses
 * its key.
 */
function file(content: unknown): string {
  written += 1;
  const path = join(folder, `stations-${written}.json`);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

/**
 * The pair covers the optional and variable parts: a frequency as text and as a number, with and
 * without a cover, an https address and a plain http one.
 */
const stations = [
  {
    _id: 'nossa-fm',
    name: 'Nossa FM',
    type: 'FM',
    frequency: '101.1',
    initials: 'NFM',
    url: 'https://stream.nossa.example/fm.mp3',
    cover: '/media/radio-lumara-fm.png',
  },
  {
    _id: 'nossa-am',
    name: 'Nossa AM',
    type: 'AM',
    frequency: 640,
    initials: 'NAM',
    url: 'http://127.0.0.1:8000/am',
  },
];

describe('STATIONS_FILE', () => {
  it("replaces the station list by the file's, in its order, each with its own stream", async () => {
    const app = testApp({ stations: readStationsFile(file(stations)) });
    const reply = await app.inject({ method: 'GET', url: '/api/radios' });
    // The cover's path comes back as an object with the public host, while a station without a
    // cover gets no such key. The numeric frequency stays a number.
    expect(reply.json()).toEqual([
      {
        _id: 'nossa-fm',
        name: 'Nossa FM',
        type: 'FM',
        frequency: '101.1',
        initials: 'NFM',
        cover: { host: PUBLIC_URL, path: '/media/radio-lumara-fm.png' },
        url: 'https://stream.nossa.example/fm.mp3',
      },
      {
        _id: 'nossa-am',
        name: 'Nossa AM',
        type: 'AM',
        frequency: 640,
        initials: 'NAM',
        url: 'http://127.0.0.1:8000/am',
      },
    ]);
  });

  it('keeps the file’s stations through a test reset', async () => {
    // `testRoutes` is switched on for the reset request below, which must not bring the seed's
    // stations back.
    const app = testApp({ stations: readStationsFile(file(stations)), testRoutes: true });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const ids = (await app.inject({ method: 'GET', url: '/api/radios' }))
      .json<{ _id: string }[]>()
      .map((radio) => radio._id);
    expect(ids).toEqual(['nossa-fm', 'nossa-am']);
  });

  // Most cases spoil one thing in an otherwise valid station, so the pattern shows that the error
  // names that very fault.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '[{', /cannot read/],
    ['not an array', { stations }, /JSON array/],
    ['a station without a url', [{ ...stations[0], url: undefined }], /"url"/],
    ['a relative url', [{ ...stations[0], url: '/stream/x' }], /absolute/],
    ['a url of another scheme', [{ ...stations[0], url: 'javascript:alert(1)' }], /http/],
    ['an _id with a slash', [{ ...stations[0], _id: 'a/b' }], /_id/],
    ['a repeated _id', [stations[0], stations[0]], /repeats/],
    ['a frequency that is a list', [{ ...stations[0], frequency: [1] }], /frequency/],
    ['a cover elsewhere', [{ ...stations[0], cover: 'https://x.example/a.png' }], /cover/],
  ])('stops the start with the reason for %s', (_case, content, reason) => {
    expect(() => readStationsFile(file(content))).toThrow(reason);
  });

  it('names a file that is missing', () => {
    expect(() => readStationsFile(join(folder, 'nao-existe.json'))).toThrow(/nao-existe\.json/);
  });
});
