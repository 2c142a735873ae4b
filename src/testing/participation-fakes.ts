import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { buildEnvironment } from '../app/core/environment.model';
import { ENVIRONMENT } from '../app/core/environment.token';
import { DrawnChart, PieChart, PieChartData } from '../app/platform/pie-chart';
import { provideFakePlatform } from './fakes';
import { OverlayLog, provideFakeOverlays } from './overlay-fakes';
import { provideHttpTesting } from './http-testing';

export const PARTICIPATION_API = 'http://api.test:3333';

/** What every participation screen test (polls, music requests, link directories) needs. */
export function provideParticipationTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideHttpTesting(),
    provideFakePlatform(),
    provideFakeOverlays(),
    { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: PARTICIPATION_API }) },
  ];
}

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
