/*
 * Checks slot boundaries, peaks, gaps and the window's edge on one fixed clock time.
 */
import { SLOT_MS, listenerSeries } from './listener-series';

describe("the desk's listener chart", () => {
  // Built from local parts because the labels are in local time too; 15:07 lies inside the slot
  // that starts at 15:00.
  const now = new Date(2027, 2, 10, 15, 7);

  it('puts 24 hours in 10-minute slots, the peak of each, ending with the current slot', () => {
    const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
    const series = listenerSeries(
      [
        {
          _id: 'fm',
          name: 'Lumara FM',
          points: [
            { at: at(0), listeners: 4 },
            { at: at(1), listeners: 9 },
            { at: at(8), listeners: 2 },
            { at: at(60 * 24 + 5), listeners: 50 },
          ],
        },
        { _id: 'hls', name: 'Web', points: [] },
      ],
      now,
    );
    expect(series.labels).toHaveLength(144);
    expect(series.labels.at(-1)).toBe('15:00');
    // The first slot starts 143 slots, or 23 hours 50 minutes, before 15:00, which is 15:10 the
    // day before.
    expect(series.labels[0]).toBe('15:10');
    const fm = series.lines[0]?.data ?? [];
    // 15:06 and 15:07 share the last slot; 14:59 falls in the one before.
    expect(fm.at(-1)).toBe(9);
    expect(fm.at(-2)).toBe(2);
    // A day and five minutes ago is outside the chart.
    expect(fm.filter((value) => value !== null)).toEqual([2, 9]);
    expect(series.lines[1]?.data.every((value) => value === null)).toBe(true);
    expect(SLOT_MS).toBe(600_000);
  });
});
