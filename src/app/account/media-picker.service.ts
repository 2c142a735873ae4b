import { Injectable, inject } from '@angular/core';
import { ActionSheetButton } from '@ionic/angular';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
} from '../core/overlay-controllers';
import { ENVIRONMENT } from '../core/environment.token';
import { StorageService } from '../core/storage.service';
import { AppPlatform } from '../platform/app-platform';
import { Camera, CameraOptions } from '../platform/camera';
import { FileTransfer } from '../platform/file-transfer';
import { BrowserModalComponent } from './browser-modal.component';
import {
  MediaPickerSettings,
  MediaSource,
  PickOutcome,
  PickResult,
  UPLOAD_FAILED_ROLE,
  UploadFailedError,
  UploadReply,
} from './media-picker.types';
import { AVATAR_LIMITS } from './picture-fit';
import { logger } from '../platform/logger';

const log = logger('MediaPickerService');

export { UploadFailedError } from './media-picker.types';
export type {
  MediaPickerSettings,
  PickOutcome,
  PickResult,
  UploadReply,
} from './media-picker.types';

/**
 * Given to the camera for every pick: a JPEG stored as a file, at a size and quality that fit an
 * avatar, so a phone's full-size photo is not refused by the server's size limit.
 */
export const defaultCameraOptions: CameraOptions = {
  quality: 80,
  destination: 'file',
  encoding: 'jpeg',
  mediaType: 'picture',
  width: AVATAR_LIMITS.maxSide,
  height: AVATAR_LIMITS.maxSide,
};

const DEFAULT_SETTINGS: Omit<MediaPickerSettings, 'uploadUrl'> = {
  sources: ['camera', 'gallery'],
  allowUpload: true,
  uploadAuth: false,
  uploadFieldName: 'file',
  uploadTokenType: 'bearer',
  uploadTokenName: 'token',
};

const MISSING_TOKEN_MESSAGE = 'É necessário estar logado para fazer o upload de arquivos!';

/** The upload could not go for want of a stored upload token; the listener has been told. */
export class MissingUploadTokenError extends Error {
  constructor() {
    super(MISSING_TOKEN_MESSAGE);
  }
}

/**
 * Takes or chooses a picture and uploads it. On a phone: the camera or the photo library and the
 * native file upload; in a desktop browser: a modal with a file chooser.
 */
@Injectable()
export class MediaPickerService {
  private readonly platform = inject(AppPlatform);
  private readonly camera = inject(Camera);
  private readonly fileTransfer = inject(FileTransfer);
  private readonly storageService = inject(StorageService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  readonly settings: MediaPickerSettings = {
    ...DEFAULT_SETTINGS,
    ...inject(ENVIRONMENT).mediaPicker,
  };
  readonly defaultCameraOptions: CameraOptions = defaultCameraOptions;

  /**
   * Offers the sources and gives what the chosen one gave. A source that fails (the listener
   * backing out of the camera included) ends the pick without a result and without a message;
   * a failed or refused upload reaches the caller as an `UploadFailedError`, to be told.
   */
  async picker(options: Partial<MediaPickerSettings> = {}): Promise<PickOutcome> {
    const settings = this.effective(options);
    const buttons: ActionSheetButton<MediaSource>[] = [];
    if (offers(settings, 'camera'))
      buttons.push({ text: 'Camera', icon: 'camera', data: 'camera' });
    if (offers(settings, 'gallery')) {
      buttons.push({ text: 'Galeria', icon: 'images', data: 'gallery' });
    }
    const sheet = await this.actionSheetCtrl.create({ header: 'Fonte:', buttons });
    await sheet.present();
    // The sheet is gone before the source opens over the screen.
    const { data: source } = await sheet.onDidDismiss<MediaSource>();
    if (source !== 'camera' && source !== 'gallery') return { status: 'none' };
    try {
      const result =
        source === 'camera'
          ? await this.getFromCamera(settings)
          : await this.getFromGallery(settings);
      return result ? { status: 'picked', result } : { status: 'closed' };
    } catch (failure) {
      log.info(failure);
      if (failure instanceof UploadFailedError) throw failure;
      return { status: 'none' };
    }
  }

  /** A picture from the device camera; in a browser, what the browser modal gives. */
  getFromCamera(options: Partial<MediaPickerSettings> = {}): Promise<PickResult | null> {
    if (!this.platform.isPhone()) return this.getFromBrowser(options);
    return this.fromDevice({ ...this.defaultCameraOptions }, this.effective(options));
  }

  /** A picture from the photo library; in a browser, what the browser modal gives. */
  getFromGallery(options: Partial<MediaPickerSettings> = {}): Promise<PickResult | null> {
    if (!this.platform.isPhone()) return this.getFromBrowser(options);
    return this.fromDevice(
      { ...this.defaultCameraOptions, source: 'photos' },
      this.effective(options),
    );
  }

  /** Opens the browser modal; null when it was closed by its close button. */
  async getFromBrowser(options: Partial<MediaPickerSettings> = {}): Promise<PickResult | null> {
    const { uploadUrl } = this.effective(options);
    const modal = await this.modalCtrl.create({
      component: BrowserModalComponent,
      componentProps: { uploadUrl },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PickResult>();
    if (role === UPLOAD_FAILED_ROLE) throw new UploadFailedError(errorBody(data));
    return data ?? null;
  }

  /**
   * Sends a device file to `uploadUrl` and gives the parsed reply; an empty record at once when
   * uploads are off. Fails with the transfer's or the parser's error, and when a required upload
   * token is missing (after telling the listener).
   */
  async upload(fileAddress: string, settings: MediaPickerSettings): Promise<UploadReply> {
    if (!settings.allowUpload) return {};
    const loading = await this.loadingCtrl.create({ message: 'Uploading...' });
    await loading.present();
    try {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (settings.uploadAuth && settings.uploadTokenType === 'bearer') {
        const token = this.storageService.getItem(settings.uploadTokenName);
        if (!token) throw new MissingUploadTokenError();
        headers['Authorization'] = 'Bearer ' + token;
      }
      const text = await this.fileTransfer.upload({
        url: settings.uploadUrl,
        fileAddress,
        fieldName: settings.uploadFieldName,
        fileName: 'name.jpg',
        mimeType: 'image/jpeg',
        headers,
      });
      const reply = parseReply(text);
      await loading.dismiss();
      return reply;
    } catch (failure) {
      await loading.dismiss();
      if (failure instanceof MissingUploadTokenError) {
        await this.alert(failure.message);
        throw failure;
      }
      throw new UploadFailedError(errorBody(failure));
    }
  }

  /** An alert with the message and no buttons; completes once it shows. */
  async alert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: [] });
    await alert.present();
  }

  private effective(options: Partial<MediaPickerSettings>): MediaPickerSettings {
    const given = Object.entries(options).filter(([, value]) => value !== undefined);
    return { ...this.settings, ...Object.fromEntries(given) };
  }

  private async fromDevice(
    cameraOptions: CameraOptions,
    settings: MediaPickerSettings,
  ): Promise<PickResult> {
    const imageData = await this.camera.getPicture(cameraOptions);
    const image = this.camera.convertFileSrc(imageData);
    const data = await this.upload(imageData, settings);
    return { imageData, image, data };
  }
}

/**
 * The server's reply body inside an upload failure: the HTTP client's parsed `error`, or the
 * native transfer's `data.body` text when it is JSON.
 */
function errorBody(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  if ('error' in failure) return failure.error;
  const body = (failure as { data?: { body?: unknown } }).data?.body;
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function offers(settings: MediaPickerSettings, source: MediaSource): boolean {
  return !settings.sources || settings.sources.includes(source);
}

/** The reply must be a JSON record; anything else fails like a transfer failure. */
function parseReply(text: string): UploadReply {
  const reply: unknown = JSON.parse(text);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('upload reply is not a record');
  }
  return reply as UploadReply;
}
