import { Injectable, inject } from '@angular/core';
import { ToastController } from '../core/overlay-controllers';
import { ShareSheet } from '../platform/share-sheet';
import { ShareOptions } from './share-options';
import { shareAndTell } from '../shell/share-told';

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
    void shareAndTell(
      this.toastCtrl,
      () => this.shareSheet.share(options.description, options.url),
      LINK_COPIED_MESSAGE,
    );
  }
}
