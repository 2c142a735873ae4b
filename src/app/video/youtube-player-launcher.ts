import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/overlay-controllers';
import { ShareOptions } from './share-options';
import { YoutubePlayerModalComponent } from './youtube-player-modal.component';
import { logger } from '../platform/logger';

const log = logger('YoutubePlayerLauncher');

/** The five inputs every opener passes, filled from its record (empty where a field is missing). */
export interface YoutubePlayerInputs {
  videoUrl: string;
  headerTitle: string;
  title: string;
  description: string;
  share: ShareOptions | undefined;
}

/** Opens the video modal; the opener waits for it to show, never for it to close. */
@Injectable({ providedIn: 'root' })
export class YoutubePlayerLauncher {
  private readonly modalCtrl = inject(ModalController);

  async open(inputs: YoutubePlayerInputs): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: YoutubePlayerModalComponent,
        componentProps: { ...inputs },
      });
      await modal.present();
    } catch (error) {
      log.info('openYoutubePlayer', error);
    }
  }
}
