import { Provider } from '@angular/core';
import {
  ActionSheetController,
  ActionSheetOptions,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
} from '@ionic/angular/standalone';
import { Camera, CameraOptions } from '../app/platform/camera';
import { FileTransfer, FileUpload } from '../app/platform/file-transfer';
import { Registration } from '../app/account/user.model';

export class FakeCamera {
  readonly requests: CameraOptions[] = [];
  fileAddress = 'file:///data/photo-1.jpg';
  /** When set, the next pictures fail with it (a cancelled camera rejects, too). */
  failure: unknown = undefined;
  getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.fileAddress);
  }
  convertFileSrc(fileAddress: string): string {
    return 'http://localhost/_capacitor_file_' + fileAddress.replace('file://', '');
  }
}

export class FakeFileTransfer {
  readonly uploads: FileUpload[] = [];
  reply = '{"_id":"file-1","host":"http://files.test","path":"/uploads/file-1.jpg"}';
  failure: unknown = undefined;
  upload(upload: FileUpload): Promise<string> {
    this.uploads.push(upload);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.reply);
  }
}

export interface Dismissal {
  data?: unknown;
  role?: string;
}

/** One overlay (sheet, alert, loading, modal) as the framework hands it out. */
export class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  dismissal: Dismissal | undefined = undefined;
  private resolveDismissal!: (dismissal: Dismissal) => void;
  private readonly didDismiss = new Promise<Dismissal>((resolve) => {
    this.resolveDismissal = resolve;
  });

  constructor(readonly options: O) {}

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return Promise.resolve(false);
    this.dismissed = true;
    this.dismissal = { data, role };
    this.resolveDismissal(this.dismissal);
    return Promise.resolve(true);
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.didDismiss as Promise<{ data?: T; role?: string }>;
  }
}

export class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  /** How often `dismiss` of the controller itself was called. */
  dismissCalls = 0;

  get last(): FakeOverlay<O> {
    const overlay = this.created[this.created.length - 1];
    if (!overlay) throw new Error('no overlay was created');
    return overlay;
  }

  create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  /** Closes the topmost open overlay, as the framework's controllers do. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls++;
    const open = this.created.filter((overlay) => overlay.presented && !overlay.dismissed);
    const top = open[open.length - 1];
    if (!top) return Promise.reject(new Error('overlay does not exist'));
    return top.dismiss(data, role);
  }
}

export class FakeActionSheetController extends FakeOverlayController<ActionSheetOptions> {
  /** The button texts of the last sheet, in order. */
  buttonTexts(): string[] {
    return this.last.options.buttons.map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  /** A tap on a button of the last sheet: the sheet closes with the button's data. */
  async tap(text: string): Promise<void> {
    const button = this.last.options.buttons.find(
      (candidate) => typeof candidate !== 'string' && candidate.text === text,
    );
    if (!button || typeof button === 'string') throw new Error(`no button "${text}"`);
    if ((await button.handler?.()) === false) return;
    await this.last.dismiss(button.data, button.role);
  }
}

export class FakeAlertController extends FakeOverlayController<AlertOptions> {
  messages(): string[] {
    return this.created.map((alert) => String(alert.options.message ?? ''));
  }
}

export class FakeLoadingController extends FakeOverlayController<LoadingOptions> {}

export class FakeModalController extends FakeOverlayController<ModalOptions> {}

/** Fresh fakes of the framework's overlay controllers. */
export function provideFakeOverlays(): Provider[] {
  return [
    { provide: ActionSheetController, useFactory: () => new FakeActionSheetController() },
    { provide: AlertController, useFactory: () => new FakeAlertController() },
    { provide: LoadingController, useFactory: () => new FakeLoadingController() },
    { provide: ModalController, useFactory: () => new FakeModalController() },
  ];
}

/** Fresh fakes of the camera and the native file upload. */
export function provideFakeMediaDevices(): Provider[] {
  return [
    { provide: Camera, useFactory: () => new FakeCamera() },
    { provide: FileTransfer, useFactory: () => new FakeFileTransfer() },
  ];
}

/** Lets pending promise callbacks (and jsdom's file reading) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records the registrations the sign-up screen hands over. */
export class FakeUserEventService {
  readonly registered: Registration[] = [];
  register(user: Registration): void {
    this.registered.push(user);
  }
}
