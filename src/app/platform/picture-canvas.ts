import { Injectable } from '@angular/core';

/** A picture the browser has decoded, ready to be drawn again at another size. */
export interface DecodedPicture {
  /** Width and height as the picture is seen, its camera orientation applied. */
  readonly width: number;
  readonly height: number;
  /** The picture drawn at `width`×`height` as a JPEG of the given quality (0–1). */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  /** Lets the decoded pixels go. */
  close(): void;
}

/** The browser's picture decoding and canvas drawing. */
@Injectable({ providedIn: 'root' })
export class PictureCanvas {
  /** Rejects when the browser cannot decode the file (no picture, or a format it lacks). */
  async decode(file: Blob): Promise<DecodedPicture> {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      toJpeg: (width, height, quality) => drawJpeg(bitmap, width, height, quality),
      close: () => bitmap.close(),
    };
  }
}

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

async function drawJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  // Off the page where the browser has one; older WebKit draws on a detached canvas instead.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}

function paint(context: Context2d | null, bitmap: ImageBitmap, width: number, height: number) {
  if (!context) throw new Error('canvas has no 2d context');
  // A JPEG has no transparency: the clear parts of a PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
