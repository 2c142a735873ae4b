import type { Dashboard, StationHistory, StationNow } from '@lumara/contract';
import type { ContentRepository } from '../../repositories/content.js';
import type { DeskRepository } from '../../repositories/desk.js';
import type { Listeners } from '../../streams/tone-stream.js';
import { DAY_MS, type Clock } from '../clock.js';
import type { IcecastStatus } from './icecast-status.js';

export type { Dashboard, StationHistory, StationNow } from '@lumara/contract';

/** How long the minute samples are kept. */
export const SAMPLES_KEPT_MS = 30 * DAY_MS;
/** The span of the desk's chart. */
export const HISTORY_MS = DAY_MS;

/** The server's own midnight of the day `now` falls in. */
export function startOfDay(now: Date): Date {
  const day = new Date(now.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The live desk: who listens now, what is on air, and the day so far. */
export class DashboardService {
  constructor(
    private readonly content: ContentRepository,
    private readonly desk: DeskRepository,
    private readonly status: IcecastStatus,
    private readonly tones: Listeners,
    private readonly now: Clock,
  ) {}

  async stations(): Promise<StationNow[]> {
    const radios = await this.content.listRadios();
    const addresses = radios.map((radio) => radio.streamUrl);
    return Promise.all(
      radios.map(async (radio) => {
        // A station with no address of its own plays this backend's test tone, counted here.
        if (!radio.streamUrl) {
          return {
            _id: radio.id,
            name: radio.name,
            listeners: this.tones.of(radio.id),
            title: null,
          };
        }
        const mount = await this.status.mount(radio.streamUrl, addresses);
        return {
          _id: radio.id,
          name: radio.name,
          listeners: mount?.listeners ?? null,
          title: mount?.title ?? null,
        };
      }),
    );
  }

  async dashboard(): Promise<Dashboard> {
    const since = startOfDay(this.now());
    const [stations, requestsToday, votesToday] = await Promise.all([
      this.stations(),
      this.desk.requestsSince(since),
      this.desk.votesSince(since),
    ]);
    return { stations, requestsToday, votesToday };
  }

  /** Writes this minute's counts (stations whose count is unknown are left out). */
  async sample(): Promise<void> {
    const now = this.now();
    const at = new Date(Math.floor(now.getTime() / 60_000) * 60_000);
    const samples = (await this.stations())
      .filter((station) => station.listeners !== null)
      .map((station) => ({ radioId: station._id, at, listeners: station.listeners ?? 0 }));
    await this.desk.addSamples(samples, new Date(now.getTime() - SAMPLES_KEPT_MS));
  }

  /** The last 24 hours of samples of each station there is now, in dial order. */
  async history(): Promise<{ stations: StationHistory[] }> {
    const from = new Date(this.now().getTime() - HISTORY_MS);
    const [radios, samples] = await Promise.all([
      this.content.listRadios(),
      this.desk.samplesSince(from),
    ]);
    const byStation = new Map<string, StationHistory['points']>();
    for (const sample of samples) {
      const points = byStation.get(sample.radioId) ?? [];
      points.push({ at: sample.at.toISOString(), listeners: sample.listeners });
      byStation.set(sample.radioId, points);
    }
    return {
      stations: radios.map((radio) => ({
        _id: radio.id,
        name: radio.name,
        points: byStation.get(radio.id) ?? [],
      })),
    };
  }
}
