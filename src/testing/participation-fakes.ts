import { Provider } from '@angular/core';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
} from '@ionic/angular/standalone';
import { DrawnChart, PieChart, PieChartData } from '../app/platform/pie-chart';

/** One ordered record of what the overlays and the charts did, to check sequences. */
export class OverlayLog {
  readonly events: string[] = [];
}

interface Dismissal {
  role?: string;
}

/** An alert that tests answer by tapping its buttons by text, or closing it from outside. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private settle!: (result: Dismissal) => void;
  private readonly dismissal = new Promise<Dismissal>((resolve) => (this.settle = resolve));

  constructor(
    readonly options: AlertOptions,
    private readonly log: OverlayLog,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.events.push(`alert ${this.options.message ?? ''}`);
    return Promise.resolve();
  }

  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.settle({ role });
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<Dismissal> {
    return this.dismissal;
  }

  buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
  }

  /** As Ionic does: run the button's handler, then close unless it answered false. */
  async tap(text: string): Promise<void> {
    const button = (this.options.buttons ?? [])
      .map((b): AlertButton => (typeof b === 'string' ? { text: b } : b))
      .find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    const outcome = button.handler ? await button.handler(undefined) : undefined;
    if (outcome !== false) await this.dismiss(undefined, button.role);
  }

  /** A tap on the backdrop. */
  closeOutside(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  constructor(private readonly log: OverlayLog) {}

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.log);
    this.alerts.push(alert);
    return Promise.resolve(alert);
  }

  last(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}

export class FakeLoading {
  presented = false;
  dismissed = false;
  constructor(
    readonly options: LoadingOptions | undefined,
    private readonly log: OverlayLog,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.events.push(`loading ${this.options?.message ?? ''}`.trim());
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.log.events.push('loading gone');
    return Promise.resolve(true);
  }
}

export class FakeLoadingController {
  readonly loadings: FakeLoading[] = [];
  constructor(private readonly log: OverlayLog) {}

  create(options?: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading(options, this.log);
    this.loadings.push(loading);
    return Promise.resolve(loading);
  }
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

/**
 * Fresh fakes per test for Ionic's alert and loading controllers and the pie chart, sharing one
 * `OverlayLog`. Read them back with `TestBed.inject(AlertController) as unknown as FakeAlertController`.
 */
export function provideFakeOverlays(): Provider[] {
  return [
    { provide: OverlayLog, useFactory: () => new OverlayLog() },
    {
      provide: AlertController,
      useFactory: (log: OverlayLog) => new FakeAlertController(log),
      deps: [OverlayLog],
    },
    {
      provide: LoadingController,
      useFactory: (log: OverlayLog) => new FakeLoadingController(log),
      deps: [OverlayLog],
    },
    {
      provide: PieChart,
      useFactory: (log: OverlayLog) => new FakePieChart(log),
      deps: [OverlayLog],
    },
  ];
}
