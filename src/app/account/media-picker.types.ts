import type * as Contract from '@lumara/contract';

/** Where a picture can come from. */
export type MediaSource = 'camera' | 'gallery';

/** The media picker's settings; the environment's `mediaPicker` record supplies some of them. */
export interface MediaPickerSettings {
  /** Sources the action sheet offers; both when absent. */
  sources?: MediaSource[];
  /** Whether a taken or chosen picture is uploaded (phone only; the browser modal always uploads). */
  allowUpload: boolean;
  /** Address that receives the phone and the browser upload. */
  uploadUrl: string;
  /** Whether the phone upload carries a bearer token. */
  uploadAuth: boolean;
  /** Multipart part that holds the file in the phone upload. */
  uploadFieldName: string;
  /** Kind of upload token; only "bearer" is acted on. */
  uploadTokenType: string;
  /** Local-store key under which the upload token is read. */
  uploadTokenName: string;
}

/** The record the upload address returns for a stored file; passed on whole. */
export type UploadReply = Partial<Pick<Contract.UploadReply, '_id' | 'host' | 'path'>> &
  Record<string, unknown>;

/** The result of one pick. */
export interface PickResult {
  /** Phone: the picture's file address on the device. Absent in a browser. */
  imageData?: string;
  /** An address the views can show the picture from; empty for a browser file that is no image. */
  image: string;
  /** The upload reply; an empty record when uploads are off; null while none has arrived. */
  data: UploadReply | null;
}

/**
 * The upload of a picked picture failed or was refused. `error` is the server's reply body
 * (an error body with `message` when the server gave one), so the caller can show its words.
 */
export class UploadFailedError extends Error {
  constructor(readonly error: unknown) {
    super('upload failed');
  }
}

/** The role the browser modal closes with when its upload failed; its data is the failure. */
export const UPLOAD_FAILED_ROLE = 'upload-failed';

/**
 * How a pick ended: with a result; with a result of nothing (the browser modal closed by its
 * close button); or without any result (no choice made, or the source failed).
 */
export type PickOutcome =
  { status: 'picked'; result: PickResult } | { status: 'closed' } | { status: 'none' };
