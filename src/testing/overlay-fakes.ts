import { Provider } from '@angular/core';
import {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  ToastOptions,
} from '@ionic/angular';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../app/core/overlay-controllers';

/**
 * Stand-ins for Ionic's overlay controllers (action sheet, alert, loading, modal, toast). Each
 * overlay records its options and writes "<kind> create <text>", "<kind> present" and
 * "<kind> dismiss" into a log that can be shared with other fakes to check the order of steps.
 */

export interface Dismissal {
  data?: unknown;
  role?: string;
}

type Button = string | AlertButton | ActionSheetButton;

/** One overlay as the framework hands it out. */
export class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  dismissal: Dismissal | undefined = undefined;
  private resolveDismissal!: (dismissal: Dismissal) => void;
  private readonly didDismiss = new Promise<Dismissal>((resolve) => {
    this.resolveDismissal = resolve;
  });

  constructor(
    readonly options: O,
    private readonly log: string[],
    private readonly kind: string,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.log.push(`${this.kind} present`);
    return Promise.resolve();
  }

  /**
   * As the framework does, only the first call closes it and later ones answer false; every
   * call is logged, so a test sees an overlay closed twice.
   */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.log.push(`${this.kind} dismiss`);
    if (this.dismissed) return Promise.resolve(false);
    this.dismissed = true;
    this.dismissal = { data, role };
    this.resolveDismissal(this.dismissal);
    return Promise.resolve(true);
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.didDismiss as Promise<{ data?: T; role?: string }>;
  }

  /** The texts of the overlay's buttons (alerts and action sheets), in order. */
  buttonTexts(): string[] {
    return this.buttons().map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  /** A tap on a button by its text: its handler runs (given what the inputs hold, for an
   * alert with inputs), then the overlay closes with the button's data and role unless the
   * handler answered false. */
  async tap(text: string, values?: Record<string, string>): Promise<void> {
    const button = this.buttons()
      .map((b): Exclude<Button, string> => (typeof b === 'string' ? { text: b } : b))
      .find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in ${this.buttonTexts().join(', ')}`);
    const outcome = button.handler ? await button.handler(values) : undefined;
    if (outcome === false) return;
    await this.dismiss('data' in button ? button.data : undefined, button.role);
  }

  /** A tap on the backdrop. */
  closeOutside(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }

  private buttons(): Button[] {
    const options = this.options as { buttons?: Button[] } | undefined;
    return options?.buttons ?? [];
  }
}

export class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  /** How often `dismiss` of the controller itself was called. */
  dismissCalls = 0;

  constructor(
    /** Shared with other fakes when given, so a test can read one ordered record. */
    readonly log: string[] = [],
    private readonly kind = 'overlay',
  ) {}

  /** The most recent overlay, failing the test when there is none. */
  get last(): FakeOverlay<O> {
    const overlay = this.created.at(-1);
    if (!overlay) throw new Error(`no ${this.kind} was created`);
    return overlay;
  }

  create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options, this.log, this.kind);
    this.created.push(overlay);
    const { message, header } = (options ?? {}) as { message?: unknown; header?: unknown };
    const text = String(message ?? header ?? '');
    this.log.push(`${this.kind} create${text ? ' ' + text : ''}`);
    return Promise.resolve(overlay);
  }

  /** Closes the topmost open overlay, as the framework's controllers do. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls++;
    const top = this.created.filter((overlay) => overlay.presented && !overlay.dismissed).at(-1);
    if (!top) return Promise.reject(new Error('overlay does not exist'));
    return top.dismiss(data, role);
  }
}

export class FakeActionSheetController extends FakeOverlayController<ActionSheetOptions> {
  constructor(log?: string[]) {
    super(log, 'action-sheet');
  }
}

export class FakeAlertController extends FakeOverlayController<AlertOptions> {
  constructor(log?: string[]) {
    super(log, 'alert');
  }

  /** The message of every alert created, in order. */
  messages(): string[] {
    return this.created.map((alert) => String(alert.options.message ?? ''));
  }
}

export class FakeLoadingController extends FakeOverlayController<LoadingOptions> {
  constructor(log?: string[]) {
    super(log, 'loading');
  }

  override create(options: LoadingOptions = {}): Promise<FakeOverlay<LoadingOptions>> {
    return super.create(options);
  }
}

export class FakeModalController extends FakeOverlayController<ModalOptions> {
  constructor(log?: string[]) {
    super(log, 'modal');
  }
}

export class FakeToastController extends FakeOverlayController<ToastOptions> {
  constructor(log?: string[]) {
    super(log, 'toast');
  }
}

/** The one ordered record the overlays of `provideFakeOverlays` (and other fakes) write to. */
export class OverlayLog {
  readonly events: string[] = [];
}

/**
 * Fresh fakes of every overlay controller, sharing one `OverlayLog`. Read them back with
 * `TestBed.inject(AlertController) as unknown as FakeAlertController`.
 */
export function provideFakeOverlays(): Provider[] {
  const fake = <C>(token: unknown, make: (log: string[]) => C): Provider => ({
    provide: token,
    useFactory: (log: OverlayLog) => make(log.events),
    deps: [OverlayLog],
  });
  return [
    { provide: OverlayLog, useFactory: () => new OverlayLog() },
    fake(ActionSheetController, (log) => new FakeActionSheetController(log)),
    fake(AlertController, (log) => new FakeAlertController(log)),
    fake(LoadingController, (log) => new FakeLoadingController(log)),
    fake(ModalController, (log) => new FakeModalController(log)),
    fake(ToastController, (log) => new FakeToastController(log)),
  ];
}
