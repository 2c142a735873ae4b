import { Injectable, inject } from '@angular/core';
import { ToastController } from '../core/overlay-controllers';
import { ShareSheet } from '../platform/share-sheet';
import { ShareOptions } from './share-options';
import { logger } from '../platform/logger';

const log = logger('share');

export const LINK_COPIED_MESSAGE = 'Link copiado para a área de transferência.';

/**
 * Hands a link and its message to the share sheet. Where there is none (a desktop browser) the
 * link lands on the clipboard, and a short toast says so, so the button never seems dead.
 */
@Injectable({ providedIn: 'root' })
export class ShareLink {
  private readonly shareSheet = inject(ShareSheet);
  private readonly toastCtrl = inject(ToastController);

  /** Fire and forget: the listener's screen never waits on the sheet. */
  share(options: ShareOptions): void {
    void this.shareAndTell(options);
  }

  private async shareAndTell(options: ShareOptions): Promise<void> {
    try {
      const outcome = await this.shareSheet.share(options.description, options.url);
      if (outcome === 'copied') {
        const toast = await this.toastCtrl.create({
          message: LINK_COPIED_MESSAGE,
          duration: 2000,
          position: 'top',
        });
        await toast.present();
      } else if (outcome === 'unavailable') {
        log.info('unavailable');
      }
    } catch (error) {
      log.info(error);
    }
  }
}
