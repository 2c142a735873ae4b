import { readFileSync } from 'node:fs';
import type { StationRow } from './db/seed.js';

// An operator's own station list: a JSON array of stations, each with its stream address.

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The never return type lets the compiler narrow values after a failed check, so the checks below
 * need no else branches.
 */
function fail(where: string, what: string): never {
  throw new Error(`STATIONS_FILE: ${where} ${what}`);
}

/**
 * Blank text is refused, but accepted text is returned untrimmed, with any surrounding spaces.
 */
function text(value: unknown, where: string, field: string): string {
  if (typeof value !== 'string' || !value.trim()) fail(where, `needs a text "${field}"`);
  return value;
}

/** The stations of the file, in its order; throws with the reason when the file is not right. */
export function readStationsFile(path: string): StationRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`STATIONS_FILE: cannot read ${path}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return parseStations(parsed, path);
}

/** A station list as the file holds it, checked; `where` names it in the reasons. */
export function parseStations(parsed: unknown, where = 'the list'): StationRow[] {
  if (!Array.isArray(parsed)) fail(where, 'must hold a JSON array of stations');
  const seen = new Set<string>();
  return parsed.map((entry: unknown, index): StationRow => {
    const where = `station ${index + 1}`;
    if (!entry || typeof entry !== 'object') fail(where, 'is not an object');
    const station = entry as Record<string, unknown>;
    const id = text(station['_id'], where, '_id');
    if (!ID.test(id)) fail(where, 'has an "_id" of other than letters, digits, "-" and "_"');
    if (seen.has(id)) fail(where, `repeats the "_id" ${id}`);
    seen.add(id);
    const frequency = station['frequency'];
    if (typeof frequency !== 'number' && typeof frequency !== 'string') {
      fail(where, 'needs a "frequency" (text or number)');
    }
    const url = text(station['url'], where, 'url');
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {
      fail(where, 'has a "url" that is not an absolute address');
    }
    if (protocol !== 'http:' && protocol !== 'https:') fail(where, 'needs an http(s) "url"');
    const cover = station['cover'];
    if (cover !== undefined && (typeof cover !== 'string' || !/^\/[\w./-]*$/.test(cover))) {
      fail(where, 'has a "cover" that is not a picture path of this backend');
    }
    return {
      id,
      name: text(station['name'], where, 'name'),
      type: text(station['type'], where, 'type'),
      frequency,
      initials: text(station['initials'], where, 'initials'),
      streamUrl: url,
      coverPath: cover ?? null,
    };
  });
}
