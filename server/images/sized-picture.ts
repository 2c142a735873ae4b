import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { HttpError } from '../errors.js';
import { Slots } from '../slots.js';

// Pictures at the size they are drawn: `?w=120` on a picture address answers a copy scaled down to
// that width (never up), from a short list of widths so the copies kept stay few. Every picture
// address names content that never changes, so replies may be cached for a year, with an ETag for
// revalidation.

/** The widths a client may ask for, in device pixels. */
export const PICTURE_WIDTHS = [60, 120, 180, 240, 360, 480, 720, 960, 1280] as const;

export const widthNotAllowed = `Tamanho de imagem não disponível. Use w igual a ${PICTURE_WIDTHS.join(', ')}.`;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/** The asked width, undefined when none was asked; a width off the list is a 400. */
export function askedWidth(query: unknown): number | undefined {
  const value = (query as Record<string, unknown> | null)?.['w'];
  if (value === undefined) return undefined;
  const width = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : NaN;
  if (!(PICTURE_WIDTHS as readonly number[]).includes(width)) {
    throw new HttpError(400, widthNotAllowed);
  }
  return width;
}

interface Sized {
  data: Buffer;
  type: string;
  etag: string;
}

export interface PictureSettings {
  /** Pictures with more pixels than this (width × height of one frame) are refused or left whole. */
  maxPixels: number;
  /** Resizes run at once; the others wait. Each holds one of libuv's threads while it runs. */
  resizesAtOnce: number;
  /** Bytes of sized copies kept in memory; the oldest go first. */
  keptBytes: number;
}

export const defaultPictureSettings: PictureSettings = {
  maxPixels: 40_000_000,
  resizesAtOnce: 2,
  keptBytes: 64 * 1024 * 1024,
};

let settings = defaultPictureSettings;
let resizes = new Slots(settings.resizesAtOnce);
// Each resize works on one thread: a few at once then take a few cores, never all of them.
sharp.concurrency(1);
// Copies are kept below, by bytes; libvips' own cache of operations would only hold more.
sharp.cache(false);

/** Sets the pixel limit, the resize queue and the size of the kept copies, for the process. */
export function configurePictures(changes: Partial<PictureSettings>) {
  settings = { ...settings, ...changes };
  if (resizes.size !== settings.resizesAtOnce) resizes = new Slots(settings.resizesAtOnce);
}

export function pictureSettings(): PictureSettings {
  return settings;
}

/** Width and height of a picture's first frame, read from its header without decoding it. */
export async function pictureDimensions(data: Buffer) {
  const { width, height } = await sharp(data, { limitInputPixels: false }).metadata();
  return { width, height };
}

interface Kept {
  sized: Promise<Sized>;
  bytes: number;
}

const kept = new Map<string, Kept>();
let keptBytes = 0;

/** How many sized copies are kept now, and their bytes. */
export function keptCopies() {
  return { count: kept.size, bytes: keptBytes };
}

function forget(key: string) {
  const entry = kept.get(key);
  if (!entry) return;
  kept.delete(key);
  keptBytes -= entry.bytes;
}

function keep(key: string, sized: Promise<Sized>) {
  const entry: Kept = { sized, bytes: 0 };
  kept.set(key, entry);
  sized.then(
    (copy) => {
      if (kept.get(key) !== entry) return;
      entry.bytes = copy.data.length;
      keptBytes += entry.bytes;
      while (keptBytes > settings.keptBytes && kept.size > 0) {
        forget(kept.keys().next().value as string);
      }
    },
    // A picture that cannot be decoded is not kept: the next request tries again.
    () => {
      if (kept.get(key) === entry) forget(key);
    },
  );
}

function etagOf(data: Buffer): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
}

/**
 * WebP for a client that takes it, else the picture's own format (a GIF, one frame once scaled,
 * becomes a PNG). A copy that comes out larger than the original (smooth drawn gradients scale
 * badly in PNG) is not worth sending: the original goes instead.
 */
async function scale(data: Buffer, type: string, width: number, webp: boolean): Promise<Sized> {
  // Only the first frame of an animated picture is decoded, and never a picture over the limit.
  const image = sharp(data, {
    animated: false,
    pages: 1,
    limitInputPixels: settings.maxPixels,
  })
    .rotate()
    .resize({
      width,
      withoutEnlargement: true,
    });
  const out =
    webp || type === 'image/webp'
      ? { data: await image.webp({ quality: 82 }).toBuffer(), type: 'image/webp' }
      : type === 'image/jpeg'
        ? { data: await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), type }
        : { data: await image.png({ compressionLevel: 9 }).toBuffer(), type: 'image/png' };
  if (out.data.length >= data.length) return { data, type, etag: etagOf(data) };
  return { ...out, etag: etagOf(out.data) };
}

/**
 * The picture to send for this request: the original, or its copy at the asked width. `key`
 * names the original (its address path) so copies are made once; the oldest are dropped first.
 */
export async function sizedPicture(
  key: string,
  data: Buffer,
  type: string,
  width: number | undefined,
  webp = false,
): Promise<Sized> {
  if (width === undefined) return { data, type, etag: etagOf(data) };
  const cacheKey = `${key}?w=${width}${webp ? '&webp' : ''}`;
  let sized = kept.get(cacheKey)?.sized;
  if (!sized) {
    // Resizes wait in a queue of their own, so they never take every thread of the pool
    // that password checks need too.
    sized = resizes.run(() => scale(data, type, width, webp));
    keep(cacheKey, sized);
  }
  try {
    return await sized;
  } catch {
    // Only the file's first bytes were checked at upload: the rest may not be a picture, or it
    // may be over the pixel limit (stored before there was one).
    return { data, type, etag: etagOf(data) };
  }
}

/**
 * Sends a picture the way every picture route does: sized as asked, long-cached, and a 304 when
 * the client already holds this exact copy.
 */
export async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  data: Buffer,
  type: string,
) {
  const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
  const picture = await sizedPicture(key, data, type, askedWidth(request.query), webp);
  reply
    .header('cache-control', CACHE_FOREVER)
    .header('etag', picture.etag)
    .header('vary', 'Accept')
    .header('x-content-type-options', 'nosniff');
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type(picture.type).send(picture.data);
}
