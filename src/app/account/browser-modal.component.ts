import { Component, OnDestroy, inject, signal } from '@angular/core';
import { toHttpFailure } from '../core/api.service';
import { HTTP_TRANSPORT, TransportRefusal, TransportReply } from '../core/http-transport';
import { ModalController } from '../core/overlay-controllers';
import { PickResult, UPLOAD_FAILED_ROLE, UploadReply } from './media-picker.types';
import { fitPicture } from './picture-fit';
import { logger } from '../platform/logger';
import { PictureCanvas } from '../platform/picture-canvas';

const log = logger('BrowserModalComponent');

/**
 * The desktop browser's stand-in for the camera: a file chooser whose file is previewed and
 * uploaded side by side; the modal closes with both once they are known. A picture too large for
 * the server goes up shrunk to an avatar's size, as a JPEG.
 */
@Component({
  selector: 'app-browser-modal',
  templateUrl: './browser-modal.component.html',
  styleUrl: './browser-modal.component.scss',
  standalone: false,
})
export class BrowserModalComponent implements OnDestroy {
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly modalCtrl = inject(ModalController);
  private readonly canvas = inject(PictureCanvas);

  /** Where the chosen file is posted; handed in by the media picker. */
  uploadUrl = '';
  /** The chosen image, once read. */
  readonly imgURL = signal('');

  private closed = false;
  /** Only the latest choice may preview or close: an earlier one still in flight is dropped. */
  private choice = 0;

  ngOnDestroy(): void {
    // Closed some other way (Escape, backdrop): late replies must not close another overlay.
    this.closed = true;
  }

  dismissModal(): void {
    this.close(undefined);
  }

  /** Completes once the chosen file is on its way up. */
  async fileChange(event: Event): Promise<void> {
    const chosen = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!chosen) return;
    const choice = ++this.choice;
    const current = () => choice === this.choice;
    // A phone photo is often several times the server's limit.
    const file = await fitPicture(chosen, this.canvas);
    const body = new FormData();
    body.append('file', file, file.name);
    const isImage = file.type.includes('image');
    const result: PickResult = { image: '', data: null };

    if (isImage) {
      const reader = new FileReader();
      reader.onload = () => {
        if (!current() || typeof reader.result !== 'string') return;
        this.imgURL.set(reader.result);
        result.image = reader.result;
        if (result.data) this.close(result);
      };
      reader.onerror = () => log.info('error', reader.error);
      reader.readAsDataURL(file);
    }

    // No headers of our own: the browser sets the multipart type with its boundary.
    this.transport
      .send('POST', this.uploadUrl, {}, body)
      .then(uploadReply)
      .then(
        (reply) => {
          if (!current()) return;
          // An empty reply is no upload reply: the modal waits for another file or the close button.
          if (!reply) {
            log.info('error', reply);
            return;
          }
          result.data = reply;
          if (!isImage || result.image) this.close(result);
          else log.info('result', reply);
        },
        (failure: unknown) => {
          log.info('error', failure);
          // The server refused the file (or could not be reached): the modal closes and hands the
          // failure to the screen, which tells the listener; the avatar stays as it was.
          if (current()) this.close(toHttpFailure(failure), UPLOAD_FAILED_ROLE);
        },
      );
  }

  private close(result: unknown, role?: string): void {
    if (this.closed) return;
    this.closed = true;
    this.modalCtrl.dismiss(result, role).catch((failure: unknown) => log.info('error', failure));
  }
}

/** The upload's reply, none for an empty body; a body that is no JSON is a failure. */
function uploadReply({ status, text }: TransportReply): UploadReply | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as UploadReply | null;
  } catch {
    // Told as any refusal is: its status and its text.
    throw new TransportRefusal({ status, text });
  }
}
