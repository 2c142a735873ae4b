import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { HttpError } from '../errors.js';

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

const MAX_KEPT = 200;
const kept = new Map<string, Promise<Sized>>();

function etagOf(data: Buffer): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
}

/**
 * WebP for a client that takes it, else the picture's own format (a GIF, one frame once scaled,
 * becomes a PNG). A copy that comes out larger than the original (smooth drawn gradients scale
 * badly in PNG) is not worth sending: the original goes instead.
 */
async function scale(data: Buffer, type: string, width: number, webp: boolean): Promise<Sized> {
  const image = sharp(data, { animated: false }).rotate().resize({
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
  let sized = kept.get(cacheKey);
  if (!sized) {
    sized = scale(data, type, width, webp);
    kept.set(cacheKey, sized);
    if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    // A picture that cannot be decoded is not kept: the next request tries again.
    sized.catch(() => kept.delete(cacheKey));
  }
  try {
    return await sized;
  } catch {
    // Only the file's first bytes were checked at upload: the rest may not be a picture.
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
