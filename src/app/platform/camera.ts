import { Injectable } from '@angular/core';
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** What the camera is asked for; `source` unset means the device camera. */
export interface CameraOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Where the picture goes: a file on the device, handed back as its address. */
  destination: 'file';
  encoding: 'jpeg';
  mediaType: 'picture';
  source?: 'photos';
  /** Largest width and height in pixels; the picture is scaled down to fit, keeping its shape. */
  width?: number;
  height?: number;
}

/** The device camera and photo library (phone only). */
@Injectable({ providedIn: 'root' })
export class Camera {
  /**
   * Takes or chooses a picture and gives the file address of the stored JPEG. Rejects when the
   * listener backs out or the picture cannot be had.
   */
  async getPicture(options: CameraOptions): Promise<string> {
    const photo = await CapacitorCamera.getPhoto({
      quality: options.quality,
      width: options.width,
      height: options.height,
      resultType: CameraResultType.Uri,
      // The plugin's own default is a prompt between both; our caller has already chosen.
      source: options.source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
      saveToGallery: false,
    });
    if (!photo.path) throw new Error('camera gave no file address');
    return photo.path;
  }

  /** A device file address turned into one the app's web view can load. */
  convertFileSrc(fileAddress: string): string {
    return Capacitor.convertFileSrc(fileAddress);
  }
}
