// The desk's chart data: the last 24 hours in 10-minute slots, one line per station.

import type { StationHistory } from '../core/staff-types';

export type { StationHistory };

export interface Series {
  /** Each slot's start, as HH:MM in the browser's time. */
  labels: string[];
  lines: { name: string; data: (number | null)[] }[];
}

export const SLOT_MS = 10 * 60_000;
const SLOTS = (24 * 60 * 60_000) / SLOT_MS;

function hhmm(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Each station's highest count in each slot, so a short peak still shows; null where the
 * server has no sample (it was down, or the station's server gives no count).
 */
export function listenerSeries(stations: StationHistory[], now: Date): Series {
  const last = Math.floor(now.getTime() / SLOT_MS) * SLOT_MS;
  const first = last - (SLOTS - 1) * SLOT_MS;
  const labels = Array.from({ length: SLOTS }, (_, i) => hhmm(first + i * SLOT_MS));
  const lines = stations.map((station) => {
    const data: (number | null)[] = new Array<number | null>(SLOTS).fill(null);
    for (const point of station.points) {
      const slot = Math.floor((Date.parse(point.at) - first) / SLOT_MS);
      if (slot < 0 || slot >= SLOTS) continue;
      data[slot] = Math.max(data[slot] ?? 0, point.listeners);
    }
    return { name: station.name, data };
  });
  return { labels, lines };
}
