import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';

// Ionic's overlay controllers, except that each defines its element only when the first overlay
// of its kind opens: the element's code then loads with that first dialog instead of with the app.
// Same names and methods as Ionic's own, so callers and tests read the same.

type Definer = () => Promise<{ defineCustomElement(): void }>;

/** What Ionic's core controllers (alertController, …) offer. */
interface CoreController<Options, Overlay> {
  create(opts: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

class LazyOverlayController<Options, Overlay> extends OverlayBaseController<Options, Overlay> {
  constructor(
    ctrl: CoreController<Options, Overlay>,
    private readonly define: Definer,
  ) {
    super(ctrl);
  }

  override async create(opts?: Options): Promise<Overlay> {
    (await this.define()).defineCustomElement();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<
  ActionSheetOptions,
  HTMLIonActionSheetElement
> {
  constructor() {
    super(actionSheetController, () => import('@ionic/core/components/ion-action-sheet.js'));
  }
}

/** Opens Angular components as modals, as Ionic's ModalController does. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }

  override create(opts: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'modal',
        customInjector,
      ),
    });
  }
}
