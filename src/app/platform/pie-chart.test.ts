/*
 * Compares the whole configuration built for two slices with a literal, so an option added,
 * dropped or changed in pieChartConfig fails here; no chart is drawn.
 */
import { pieChartConfig } from './pie-chart';

describe('pieChartConfig', () => {
  it('makes a pie of one series, slices coloured by position, white legend at 14, no tooltips or borders', () => {
    const config = pieChartConfig({
      labels: ['A', 'B'],
      data: [3, 5],
      colors: ['#df4ea5', '#fbf300'],
    });
    expect(config).toEqual({
      type: 'pie',
      data: {
        labels: ['A', 'B'],
        datasets: [{ data: [3, 5], backgroundColor: ['#df4ea5', '#fbf300'], borderWidth: 0 }],
      },
      options: {
        plugins: {
          legend: { labels: { color: 'white', font: { size: 14 } } },
          tooltip: { enabled: false },
        },
      },
    });
  });
});
