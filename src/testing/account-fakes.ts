import { Provider } from '@angular/core';
import { Camera, CameraOptions } from '../app/platform/camera';
import { FileTransfer, FileUpload } from '../app/platform/file-transfer';
import { DecodedPicture } from '../app/platform/picture-canvas';
import { Registration } from '../app/account/user.model';

export class FakeCamera {
  readonly requests: CameraOptions[] = [];
  fileAddress = 'file:///data/photo-1.jpg';
  /** When set, the next pictures fail with it (a cancelled camera rejects, too). */
  failure: unknown = undefined;
  getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.fileAddress);
  }
  convertFileSrc(fileAddress: string): string {
    return 'http://localhost/_capacitor_file_' + fileAddress.replace('file://', '');
  }
}

export class FakeFileTransfer {
  readonly uploads: FileUpload[] = [];
  reply = '{"_id":"file-1","host":"http://files.test","path":"/uploads/file-1.jpg"}';
  failure: unknown = undefined;
  upload(upload: FileUpload): Promise<string> {
    this.uploads.push(upload);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.reply);
  }
}

/** Fresh fakes of the camera and the native file upload. */
export function provideFakeMediaDevices(): Provider[] {
  return [
    { provide: Camera, useFactory: () => new FakeCamera() },
    { provide: FileTransfer, useFactory: () => new FakeFileTransfer() },
  ];
}

/**
 * The browser's decoding and drawing, which jsdom lacks: every file decodes to `width`×`height`
 * (unless `failure` is set), and a drawn JPEG weighs what `jpegBytes` says for its quality.
 */
export class FakePictureCanvas {
  width = 1;
  height = 1;
  failure: unknown = undefined;
  jpegBytes: (quality: number) => number = () => 3;
  readonly drawn: { width: number; height: number; quality: number }[] = [];
  closed = 0;
  decode(): Promise<DecodedPicture> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve({
      width: this.width,
      height: this.height,
      toJpeg: (width: number, height: number, quality: number) => {
        this.drawn.push({ width, height, quality });
        const bytes = new Uint8Array(this.jpegBytes(quality)).fill(0xff);
        return Promise.resolve(new Blob([bytes], { type: 'image/jpeg' }));
      },
      close: () => void this.closed++,
    });
  }
}

/** Lets pending promise callbacks (and jsdom's file reading) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records the registrations the sign-up screen hands over. */
export class FakeUserEventService {
  readonly registered: Registration[] = [];
  register(user: Registration): void {
    this.registered.push(user);
  }
}
