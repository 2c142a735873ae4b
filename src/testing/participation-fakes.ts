import { Provider } from '@angular/core';
import { DrawnChart, PieChart, PieChartData } from '../app/platform/pie-chart';
import { OverlayLog } from './overlay-fakes';

/** Records every chart asked for instead of drawing (jsdom has no canvas). */
export class FakePieChart {
  readonly drawn: { canvas: HTMLCanvasElement; chart: PieChartData; destroyed: boolean }[] = [];
  constructor(private readonly log: OverlayLog) {}

  draw(canvas: HTMLCanvasElement, chart: PieChartData): DrawnChart {
    const entry = { canvas, chart, destroyed: false };
    this.drawn.push(entry);
    this.log.events.push(`chart ${canvas.id}`);
    return { destroy: () => (entry.destroyed = true) };
  }
}

/** A fresh pie chart fake writing into the `OverlayLog` of `provideFakeOverlays`. */
export function provideFakePieChart(): Provider[] {
  return [
    {
      provide: PieChart,
      useFactory: (log: OverlayLog) => new FakePieChart(log),
      deps: [OverlayLog],
    },
  ];
}
