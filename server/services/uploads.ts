import type { Readable } from 'node:stream';
import { HttpError, messages, pictureTooLarge } from '../errors.js';
import { pictureDimensions, pictureSettings } from '../images/sized-picture.js';
import { NoSlot, Slots } from '../slots.js';
import type { UploadReply } from '../records.js';
import { FILE_PATH_PREFIX, type FileRepository } from '../repositories/files.js';
import { DAY_MS, type Clock } from './clock.js';
import { newId } from './ids.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** An upload no account has taken as its avatar by then is removed. */
export const ORPHAN_UPLOAD_AGE_MS = DAY_MS;
// Each upload being stored holds up to 5 MB: this many at once bounds the memory they take.
const UPLOADS_AT_ONCE = 4;
/** Of those, one address may hold this many: a client sending slowly cannot take them all. */
export const UPLOADS_AT_ONCE_PER_ADDRESS = 2;
/**
 * How uploads wait for a slot. A waiting upload is not read, so the longest wait and the pace's
 * window together stay within its grace period: the pace would otherwise blame the client for
 * the server's wait.
 */
export interface UploadQueue {
  /** Uploads that may wait at once; past that one is refused at once. */
  maxWaiting: number;
  /** Milliseconds an upload may wait before it is refused. */
  maxWaitMs: number;
}

export const defaultUploadQueue: UploadQueue = { maxWaiting: UPLOADS_AT_ONCE, maxWaitMs: 5_000 };

/** The picture type told by the file's first bytes; what the sender claims is not trusted. */
export function imageType(data: Buffer): string | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (/^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

/** A file part as it arrives: its bytes and whether the size limit cut it short. */
export interface IncomingFile {
  filename: string;
  stream: Readable & { truncated?: boolean };
}

/** Uploaded pictures: checked, kept in the database, cleared away when nobody uses them. */
export class UploadService {
  // The last free slot is kept for an address holding none: two addresses cannot take them all.
  private readonly slots: Slots;

  constructor(
    private readonly files: FileRepository,
    private readonly now: Clock,
    private readonly queue: UploadQueue = defaultUploadQueue,
  ) {
    this.slots = new Slots(UPLOADS_AT_ONCE, {
      perKey: UPLOADS_AT_ONCE_PER_ADDRESS,
      spare: 1,
      maxWaiting: queue.maxWaiting,
    });
  }

  /** Uploads being stored now. */
  get busy(): number {
    return this.slots.busy;
  }

  /** Uploads waiting for a slot. */
  get waiting(): number {
    return this.slots.waiting;
  }

  /** A slot for an upload from `address`; refused rather than waited for long or unseen. */
  private async slot(file: IncomingFile, address: string, gone?: AbortSignal) {
    const timeUp = AbortSignal.timeout(this.queue.maxWaitMs);
    try {
      return await this.slots.take(address, gone ? AbortSignal.any([gone, timeUp]) : timeUp);
    } catch (error) {
      if (!(error instanceof NoSlot)) throw error;
      file.stream.resume();
      throw new HttpError(429, messages.tooManyUploads);
    }
  }

  private async read(file: IncomingFile): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of file.stream) {
        size += (chunk as Buffer).length;
        if (size > MAX_UPLOAD_BYTES) break;
        chunks.push(chunk as Buffer);
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, messages.fileTooLarge);
      throw new HttpError(400, messages.unreadable);
    }
    // A part cut at the limit is not the picture that was sent: never store it as if it were.
    if (size > MAX_UPLOAD_BYTES || file.stream.truncated) {
      file.stream.resume();
      throw new HttpError(413, messages.fileTooLarge);
    }
    return Buffer.concat(chunks, size);
  }

  /** Refuses a picture whose header announces more pixels than the limit, before any decoding. */
  private async checkPixels(data: Buffer) {
    const { maxPixels } = pictureSettings();
    let pixels: number;
    try {
      const { width, height } = await pictureDimensions(data);
      pixels = width * height;
    } catch {
      // A header sharp cannot read: such a file is never resized, only sent back as it came.
      return;
    }
    if (!(pixels <= maxPixels)) throw new HttpError(413, pictureTooLarge(maxPixels));
  }

  /** Stores an upload from `address`; `gone` fires when its sender has left. */
  async save(
    file: IncomingFile,
    host: string,
    address = '',
    gone?: AbortSignal,
  ): Promise<UploadReply> {
    const done = await this.slot(file, address, gone);
    try {
      const data = await this.read(file);
      const mimetype = imageType(data);
      if (!mimetype) throw new HttpError(400, messages.notImage);
      await this.checkPixels(data);
      const id = newId();
      const createdAt = new Date(this.now().getTime());
      const name = file.filename.slice(0, 200);
      await this.files.create({ id, name, mimetype, size: data.length, createdAt }, data);
      return {
        _id: id,
        host,
        path: `${FILE_PATH_PREFIX}${id}`,
        name,
        mimetype,
        size: data.length,
        createdAt: createdAt.toISOString(),
      };
    } finally {
      done();
    }
  }

  async contents(id: string) {
    const file = await this.files.contents(id);
    if (!file) throw new HttpError(404, messages.fileNotFound);
    return file;
  }

  removeOrphans(): Promise<number> {
    return this.files.removeOrphansOlderThan(new Date(this.now().getTime() - ORPHAN_UPLOAD_AGE_MS));
  }
}
