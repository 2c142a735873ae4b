import { AlertController } from '../core/overlay-controllers';
import { logger } from '../platform/logger';

const log = logger('LinkAlert');

export const CANNOT_OPEN_LINK_MESSAGE = 'Não foi possível abrir este link.';

/** Tells the listener that a tapped address was refused or that the system could not open it. */
export async function alertCannotOpenLink(alertController: AlertController): Promise<void> {
  try {
    const alert = await alertController.create({
      message: CANNOT_OPEN_LINK_MESSAGE,
      buttons: ['OK'],
    });
    await alert.present();
  } catch (failure) {
    log.info('error', failure);
  }
}
