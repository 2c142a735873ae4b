/*
 * Follows the player's `ringing` signal with a modal: a ring opens it, the end of the ring
 * dismisses it. `modal` holds the promise of the opening, so the state is already set while the
 * screen's module is still loading. Nothing happens until `watch` is called.
 */
import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { ModalController } from '../core/overlay-controllers';
import { logger } from '../platform/logger';
import { AlarmRing, PlayerService } from './player.service';

const log = logger('AlarmRingingLauncher');

/** Shows the ringing screen while the player says the alarm sounds, and closes it after. */
@Injectable({ providedIn: 'root' })
export class AlarmRingingLauncher {
  private readonly player = inject(PlayerService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private modal: Promise<HTMLIonModalElement | undefined> | undefined;
  private watching = false;

  /** From now on, for the whole run. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    effect(
      () => {
        const ring = this.player.ringing();
        // Only `ringing` should rerun the effect, not signals read while opening or closing.
        untracked(() => (ring ? this.show(ring) : this.hide()));
      },
      { injector: this.injector },
    );
  }

  private show(ring: AlarmRing): void {
    // While a modal is open or opening, another ring keeps it, with the props of the first.
    this.modal ??= this.open(ring);
  }

  private async open(ring: AlarmRing): Promise<HTMLIonModalElement | undefined> {
    try {
      const { AlarmRingingComponent } = await import('./alarm-ringing.module');
      const modal = await this.modalCtrl.create({
        component: AlarmRingingComponent,
        componentProps: { ring },
        cssClass: 'alarm-ringing-modal',
        // Only "Parar" or "Soneca" end it: no tap beside it, no Escape.
        backdropDismiss: false,
        htmlAttributes: { 'aria-labelledby': 'alarm-ringing-title' },
      });
      await modal.present();
      return modal;
    } catch (error) {
      log.info('open', error);
      // A settled promise left here would make `??=` skip the opening at the next ring.
      this.modal = undefined;
      return undefined;
    }
  }

  private hide(): void {
    const modal = this.modal;
    this.modal = undefined;
    // A ring that ends during loading still closes its modal, once it has opened. A failed opening
    // yields undefined, so there is nothing to dismiss.
    void modal?.then((opened) =>
      opened?.dismiss().catch((error: unknown) => log.info('dismiss', error)),
    );
  }
}
