import { readFileSync } from 'node:fs';
import type { StoredRadio } from './records.js';

// A station list of the operator's own (setting STATIONS_FILE): a JSON array of
//   { "_id", "name", "type", "frequency", "initials", "url", "cover"? }
// where `url` is the station's absolute http(s) stream address and `cover` a picture path this
// backend serves (such as "/media/radio-lumara-fm.png"). It replaces the sample stations.

const ID = /^[A-Za-z0-9_-]{1,64}$/;
// The sample stations' tones, so that /stream/:id still answers for a listed station.
const TONES = [440, 523, 659, 784, 880, 988];

export class StationsFileError extends Error {}

function text(record: Record<string, unknown>, field: string, where: string): string {
  const value = record[field];
  if (typeof value !== 'string' || !value.trim()) {
    throw new StationsFileError(`${where}: "${field}" must be a non-empty text`);
  }
  return value;
}

/** The stations of a list already read from JSON; throws a StationsFileError naming the fault. */
export function parseStations(data: unknown): StoredRadio[] {
  if (!Array.isArray(data))
    throw new StationsFileError('the file must hold a JSON array of stations');
  if (data.length === 0) throw new StationsFileError('the file lists no station');
  const seen = new Set<string>();
  return data.map((entry: unknown, index): StoredRadio => {
    const where = `station ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new StationsFileError(`${where}: must be an object`);
    }
    const record = entry as Record<string, unknown>;
    const _id = text(record, '_id', where);
    if (!ID.test(_id)) {
      throw new StationsFileError(`${where}: "_id" may hold only letters, digits, - and _ (1-64)`);
    }
    if (seen.has(_id)) throw new StationsFileError(`${where}: "_id" "${_id}" is listed twice`);
    seen.add(_id);
    const frequency = record['frequency'];
    if (
      !(typeof frequency === 'number' && Number.isFinite(frequency)) &&
      typeof frequency !== 'string'
    ) {
      throw new StationsFileError(`${where}: "frequency" must be a text or a number`);
    }
    const url = text(record, 'url', where);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new StationsFileError(`${where}: "url" must be an absolute http(s) address`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new StationsFileError(`${where}: "url" must be an absolute http(s) address`);
    }
    const station: StoredRadio = {
      _id,
      name: text(record, 'name', where),
      type: text(record, 'type', where),
      frequency,
      initials: text(record, 'initials', where),
      url: parsed.href,
      toneHz: TONES[index % TONES.length]!,
    };
    const cover = record['cover'];
    if (cover !== undefined) {
      // A path on this backend, never another host or a way out of its address space.
      if (
        typeof cover !== 'string' ||
        !/^\/[A-Za-z0-9_./-]*$/.test(cover) ||
        cover.includes('..') ||
        cover.startsWith('//')
      ) {
        throw new StationsFileError(
          `${where}: "cover" must be a picture path of this backend, such as "/media/radio-lumara-fm.png"`,
        );
      }
      station.cover = { path: cover };
    }
    return station;
  });
}

/** The stations of the file at `path`; throws a StationsFileError naming the file and the fault. */
export function loadStationsFile(path: string): StoredRadio[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StationsFileError(`STATIONS_FILE ${path} could not be read: ${reason}`);
  }
  try {
    return parseStations(data);
  } catch (error) {
    if (error instanceof StationsFileError) {
      throw new StationsFileError(`STATIONS_FILE ${path}: ${error.message}`);
    }
    throw error;
  }
}
