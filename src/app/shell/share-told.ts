import { ToastController } from '../core/overlay-controllers';
import { logger } from '../platform/logger';
import { ShareOutcome } from '../platform/share-sheet';

const log = logger('share');

/**
 * Waits for a share and tells the listener where it went when no sheet opened: a short toast
 * for the clipboard, so the button never seems dead. A failure is only logged.
 */
export async function shareAndTell(
  toastCtrl: ToastController,
  sharing: () => Promise<ShareOutcome>,
  copiedMessage: string,
): Promise<void> {
  try {
    const outcome = await sharing();
    if (outcome === 'copied') {
      const toast = await toastCtrl.create({
        message: copiedMessage,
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
