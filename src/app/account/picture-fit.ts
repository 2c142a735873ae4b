import type { DecodedPicture } from '../platform/picture-canvas';
import { logger } from '../platform/logger';

const log = logger('PictureFit');

/** How large a picture may go up as it is. */
export interface PictureLimits {
  /** Longest side, in pixels, of a picture drawn again. */
  maxSide: number;
  /** Bytes a picture may have. */
  maxBytes: number;
  /** Pixels (width × height) a picture may have. */
  maxPixels: number;
}

/**
 * An avatar's limits: the server refuses a file over 5 MB and a picture over 40 megapixels (its
 * default); the bytes keep a margin under that, and an avatar never needs more than 1024 pixels.
 */
export const AVATAR_LIMITS: PictureLimits = {
  maxSide: 1024,
  maxBytes: 4 * 1024 * 1024,
  maxPixels: 40_000_000,
};

/** JPEG qualities tried in turn until the picture is small enough. */
export const JPEG_QUALITIES: readonly number[] = [0.85, 0.75, 0.65, 0.55, 0.45, 0.35];

/** Types the server stores as they come; any other picture is drawn again as a JPEG. */
const STORED_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

/** What is known of a chosen picture once decoded. */
export interface PictureFacts {
  type: string;
  bytes: number;
  width: number;
  height: number;
}

/** A picture goes as it is, or drawn again at this size, trying these qualities in turn. */
export type FitPlan =
  | { action: 'keep' }
  | { action: 'encode'; width: number; height: number; qualities: readonly number[] };

/**
 * Whether a picture goes as it is or drawn again: a picture the server takes and no wider than
 * an avatar goes as it is; any other is scaled down to the longest side (never up) as a JPEG.
 */
export function fitPlan(picture: PictureFacts, limits: PictureLimits = AVATAR_LIMITS): FitPlan {
  const { type, bytes, width, height } = picture;
  const longest = Math.max(width, height);
  const taken =
    STORED_TYPES.includes(type) && bytes <= limits.maxBytes && width * height <= limits.maxPixels;
  // A GIF drawn again would keep its first frame only: one the server takes goes as it is.
  if (taken && (longest <= limits.maxSide || type === 'image/gif')) return { action: 'keep' };
  const scale = Math.min(1, limits.maxSide / longest);
  return {
    action: 'encode',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    qualities: JPEG_QUALITIES,
  };
}

/** Decodes a file into a picture that can be drawn again; rejects for a file it cannot read. */
export interface PictureDecoder {
  decode(file: Blob): Promise<DecodedPicture>;
}

/**
 * The chosen file as it should go up: as it is, or drawn again as a JPEG at the first quality
 * that fits the bytes (the smallest one tried, if none does: the server then says why). A file
 * that is no picture, or that cannot be decoded or drawn here, goes as it is for the same reason.
 */
export async function fitPicture(
  file: File,
  decoder: PictureDecoder,
  limits: PictureLimits = AVATAR_LIMITS,
): Promise<File> {
  if (!file.type.startsWith('image/')) return file;
  let picture: DecodedPicture;
  try {
    picture = await decoder.decode(file);
  } catch (failure) {
    log.info('not decoded', failure);
    return file;
  }
  try {
    const facts = { type: file.type, bytes: file.size, ...size(picture) };
    const plan = fitPlan(facts, limits);
    if (plan.action === 'keep') return file;
    let smallest: Blob | undefined;
    for (const quality of plan.qualities) {
      const blob = await picture.toJpeg(plan.width, plan.height, quality);
      if (!smallest || blob.size < smallest.size) smallest = blob;
      if (blob.size <= limits.maxBytes) break;
    }
    if (!smallest) return file;
    return new File([smallest], jpegName(file.name), { type: 'image/jpeg' });
  } catch (failure) {
    log.info('not drawn', failure);
    return file;
  } finally {
    picture.close();
  }
}

function size(picture: DecodedPicture): { width: number; height: number } {
  return { width: picture.width, height: picture.height };
}

/** The file's name with the extension a JPEG has. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'foto') + '.jpg';
}
