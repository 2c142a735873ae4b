import { AlertButton, AlertOptions, LoadingOptions } from '@ionic/angular/standalone';

/**
 * Stand-ins for Ionic's alert and loading controllers. Each records what it was asked into
 * `log` (shareable between fakes to check the order of steps); alerts can be answered by text.
 */
abstract class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  private resolveDismissed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this.resolveDismissed = resolve),
  );

  constructor(
    readonly options: O,
    protected readonly log: string[],
    private readonly kind: string,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.push(`${this.kind} present`);
    return Promise.resolve();
  }

  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return Promise.resolve(false);
    this.dismissed = true;
    this.log.push(`${this.kind} dismiss`);
    this.resolveDismissed({ role });
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
  }

  /** Taps a button: its handler runs, then the alert closes unless the handler returned false. */
  async tap(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton | string => (typeof b === 'string' ? b : b.text) === text,
    );
    if (button === undefined) throw new Error(`no button "${text}" in ${this.buttonTexts}`);
    const handler = typeof button === 'string' ? undefined : button.handler;
    const keepOpen = handler ? (await handler(undefined)) === false : false;
    if (!keepOpen)
      await this.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  constructor(private readonly log: string[] = []) {}

  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.log, 'alert');
    this.alerts.push(alert);
    this.log.push(`alert create ${String(options.message ?? options.header ?? '')}`);
    return Promise.resolve(alert);
  }

  /** The most recent alert, failing the test when there is none. */
  get last(): FakeAlert {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('no alert was created');
    return alert;
  }
}

export class FakeLoading extends FakeOverlay<LoadingOptions> {}

export class FakeLoadingController {
  readonly loadings: FakeLoading[] = [];
  constructor(private readonly log: string[] = []) {}

  create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading(options, this.log, 'loading');
    this.loadings.push(loading);
    this.log.push(`loading create ${options.message ?? ''}`);
    return Promise.resolve(loading);
  }
}
