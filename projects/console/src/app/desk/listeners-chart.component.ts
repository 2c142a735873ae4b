/*
 * Draws one line per station on a canvas and gives the same data as a text for screen readers. An
 * effect passes each new series to draw, which creates the chart the first time and afterwards
 * changes that same chart until the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  input,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { Series } from './listener-series';

// Chart.js knows only the parts registered with it; without these, creating a line chart with
// these scales throws.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Legend,
  Tooltip,
);

/**
 * Colours go by a line's position and start again after the seventh, so an eighth station shares
 * the first one's colour.
 */
const COLORS = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a', '#ef6c00', '#00838f', '#4e342e'];

/** Listeners per station over the last 24 hours; redrawn in place as samples come. */
@Component({
  selector: 'app-listeners-chart',
  template: `<canvas #canvas role="img" [attr.aria-label]="description()"></canvas>`,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 320px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListenersChartComponent implements OnDestroy {
  readonly series = input.required<Series>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart<'line', (number | null)[], string>;

  readonly description = computed(() => {
    const peaks = this.series().lines.map((line) => {
      // Only null is dropped, so a real count of 0 still counts as data. A line with no values is
      // caught below, since Math.max of nothing is -Infinity.
      const values = line.data.filter((value): value is number => value !== null);
      return values.length
        ? `${line.name}: pico de ${Math.max(...values)}`
        : `${line.name}: sem dados`;
    });
    return `Gráfico de ouvintes nas últimas 24 horas. ${peaks.join('; ')}`;
  });

  constructor() {
    // The effect runs after the constructor has finished, when the required input and the canvas
    // can be read.
    effect(() => this.draw(this.series()));
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
  }

  private draw(series: Series): void {
    const datasets = series.lines.map((line, i) => ({
      label: line.name,
      data: line.data,
      borderColor: COLORS[i % COLORS.length],
      backgroundColor: COLORS[i % COLORS.length],
      pointRadius: 0,
      borderWidth: 2,
      spanGaps: false,
    }));
    // A canvas can carry only one Chart.js chart at a time, so later series go into the existing
    // one.
    if (this.chart) {
      this.chart.data.labels = series.labels;
      this.chart.data.datasets = datasets;
      this.chart.update('none');
      return;
    }
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'line',
      data: { labels: series.labels, datasets },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        interaction: { mode: 'index', intersect: false },
        scales: {
          y: { beginAtZero: true, ticks: { precision: 0 } },
          x: { ticks: { maxTicksLimit: 12 } },
        },
      },
    });
  }
}
