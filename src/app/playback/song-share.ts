import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment.token';
import { ToastController } from '../core/overlay-controllers';
import { shareAndTell } from '../shell/share-told';
import { ShareSheet } from '../platform/share-sheet';

export const SONG_SHARE_LABEL = 'Compartilhar música';
export const SONG_COPIED_MESSAGE = 'Texto copiado para a área de transferência.';

/** What a listener shares of a song: the song and the station, as the listener would say it. */
export function songShareText(song: string, radioName: string): string {
  return `Estou ouvindo ${song} na ${radioName}`;
}

/**
 * Shares a song with the app's web address (a station has no link of its own). Where there is
 * no share sheet the text lands on the clipboard and a toast says so.
 */
@Injectable({ providedIn: 'root' })
export class SongShare {
  private readonly shareSheet = inject(ShareSheet);
  private readonly toastCtrl = inject(ToastController);
  private readonly webAddress = inject(ENVIRONMENT).shareBaseUrl;

  /** Fire and forget: the screen never waits on the sheet. */
  share(song: string, radioName: string): void {
    void shareAndTell(
      this.toastCtrl,
      () => this.shareSheet.shareText(songShareText(song, radioName), this.webAddress),
      SONG_COPIED_MESSAGE,
    );
  }
}
