/*
 * Draws a poll's votes as a pie, with a text version for screen readers and a note while there are
 * no votes. Everything comes from the rows input: an effect hands each new set to draw, which
 * creates the chart once and then updates it.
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
import { ArcElement, Chart, Legend, PieController, Tooltip } from 'chart.js';
import type { ResultRow } from './poll-results';

// Chart.js throws on an unregistered chart type, so the pie's parts are registered before any
// chart is made.
Chart.register(PieController, ArcElement, Legend, Tooltip);

/** The live pie of a poll's votes; redrawn in place when the counts change. */
@Component({
  selector: 'app-poll-chart',
  template: `
    <canvas #canvas role="img" [attr.aria-label]="description()"></canvas>
    @if (empty()) {
      <p class="empty">Ainda sem votos.</p>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      max-width: 360px;
      min-width: 200px;
    }
    /* A pie of nothing draws nothing: the box says why instead of standing empty. */
    .empty {
      position: absolute;
      inset: 0;
      margin: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollChartComponent implements OnDestroy {
  readonly rows = input.required<ResultRow[]>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart<'pie', number[], string>;
  /**
   * True as well when there are no rows at all, since every holds for an empty list.
   */
  readonly empty = computed(() => this.rows().every((row) => row.counter === 0));

  constructor() {
    effect(() => this.draw(this.rows()));
  }

  description(): string {
    return (
      'Gráfico de pizza: ' +
      this.rows()
        .map((row) => `${row.letter}, ${row.body}: ${row.percent}%`)
        .join('; ')
    );
  }

  ngOnDestroy(): void {
    // Releases the canvas and the resize listeners; the chart is undefined if the component goes
    // before its first draw.
    this.chart?.destroy();
  }

  private draw(rows: ResultRow[]): void {
    // Labels, counts and colours are matched by position, so all three are built from the same
    // rows in the same order.
    const labels = rows.map((row) => `${row.letter}: ${row.body}`);
    const data = rows.map((row) => row.counter);
    const colors = rows.map((row) => row.color);
    // The one dataset made at creation is changed in place, as a second chart on the same canvas
    // would throw.
    if (this.chart) {
      this.chart.data.labels = labels;
      this.chart.data.datasets[0].data = data;
      this.chart.data.datasets[0].backgroundColor = colors;
      this.chart.update();
      return;
    }
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'pie',
      data: { labels, datasets: [{ data, backgroundColor: colors, borderWidth: 1 }] },
      options: { animation: false, plugins: { legend: { position: 'bottom' } } },
    });
  }
}
