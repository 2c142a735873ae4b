import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { clientAddress } from '../client-address.js';
import { HttpError, messages } from '../errors.js';
import { sendPicture } from '../images/sized-picture.js';
import { fileParams, pictureParams } from '../schemas.js';
import { UploadReply } from '@lumara/contract';
import { answersWith, failuresOnly } from './replies.js';
import { seedPicture } from '../seed/pictures.js';
import { MAX_UPLOAD_BYTES, type UploadService } from '../services/uploads.js';
import { badCharacters } from '../errors.js';
import { hasBadCharacters } from '../text-checks.js';

// Room for the multipart framing around the picture itself.
const MULTIPART_OVERHEAD = 64 * 1024;

export interface UploadPace {
  /** Bytes a second an upload must keep up over each window, once the grace period is over. */
  minBytesPerSecond: number;
  /** Milliseconds an upload may take before its pace is judged. */
  graceMs: number;
  /** Milliseconds over which the pace is measured; the grace period unless told. */
  windowMs?: number;
}

export const defaultUploadPace: UploadPace = {
  minBytesPerSecond: 4096,
  graceMs: 10_000,
  windowMs: 5_000,
};

/**
 * A body over the limit is refused from its declared length, before a byte of it is read; the
 * connection is then closed rather than drained.
 */
function refuseDeclaredTooLarge(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD) {
    void reply.code(413).header('connection', 'close').send({ message: messages.fileTooLarge });
    return;
  }
  done();
}

/**
 * An upload sent slower than the pace is cut: a client trickling bytes would otherwise hold an
 * upload slot for as long as it likes. The pace is judged over the last window, not on average
 * since the start, so a quick first burst buys no time for a trickle after it. Bytes are counted
 * on the socket, so the body stays untouched for the multipart parser.
 */
function keepPace(pace: UploadPace) {
  const windowMs = pace.windowMs ?? pace.graceMs;
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const raw = request.raw;
    const socket = raw.socket;
    const started = Date.now();
    // What had been read at each look, the oldest the one a window ago.
    const looks = [{ at: started, bytes: socket.bytesRead }];
    const timer = setInterval(
      () => {
        if (raw.complete || reply.sent || socket.destroyed) {
          clearInterval(timer);
          return;
        }
        const now = Date.now();
        looks.push({ at: now, bytes: socket.bytesRead });
        while (looks.length > 1 && (looks[1]?.at ?? now) <= now - windowMs) looks.shift();
        const since = looks[0] ?? { at: now, bytes: socket.bytesRead };
        if (now - started < pace.graceMs || now - since.at < windowMs) return;
        const rate = ((socket.bytesRead - since.bytes) * 1000) / (now - since.at);
        if (rate >= pace.minBytesPerSecond) return;
        clearInterval(timer);
        request.log.info({ rate }, 'upload too slow');
        const body = JSON.stringify({ message: messages.tooSlow });
        socket.end(
          'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        socket.destroySoon();
      },
      Math.min(1000, windowMs / 4),
    );
    timer.unref();
    const stop = () => clearInterval(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  };
}

async function firstFilePart(request: FastifyRequest): Promise<MultipartFile> {
  if (!request.isMultipart()) throw new HttpError(400, messages.noFile);
  let part: MultipartFile | undefined;
  try {
    part = await request.file();
  } catch {
    throw new HttpError(400, messages.unreadable);
  }
  if (!part) throw new HttpError(400, messages.noFile);
  if (part.fieldname !== 'file') {
    part.file.resume();
    throw new HttpError(400, messages.noFile);
  }
  if (hasBadCharacters(part.filename)) {
    part.file.resume();
    throw new HttpError(400, badCharacters('filename'));
  }
  return part;
}

/**
 * Uploads need no account: the sign-up screen sends the new listener's picture before the
 * account exists. They are limited per address instead, and unused ones are cleared away.
 */
export function fileRoutes(
  server: FastifyInstance,
  uploads: UploadService,
  baseOf: BaseOf,
  perAddress: onRequestHookHandler,
  pace: UploadPace = defaultUploadPace,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [refuseDeclaredTooLarge, perAddress, keepPace(pace)];
  app.post(
    '/api/files',
    { onRequest, schema: { response: answersWith(201, UploadReply) } },
    async (request, reply) => {
      const part = await firstFilePart(request);
      // A sender that leaves while its upload waits for a slot gives its place up.
      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      const saved = await uploads.save(
        { filename: part.filename, stream: part.file },
        baseOf(request),
        clientAddress(request.ip),
        gone.signal,
      );
      return reply.code(201).send(saved);
    },
  );

  app.get(
    '/files/:fileId',
    {
      schema: { params: fileParams, response: failuresOnly },
      config: { notFoundMessage: messages.fileNotFound },
    },
    async (request, reply) => {
      const file = await uploads.contents(request.params.fileId);
      return sendPicture(
        request,
        reply,
        `/files/${request.params.fileId}`,
        file.data,
        file.mimetype,
      );
    },
  );

  app.get(
    '/media/:name',
    {
      schema: { params: pictureParams, response: failuresOnly },
      config: { notFoundMessage: messages.fileNotFound },
    },
    async (request, reply) => {
      const png = seedPicture(request.params.name.replace(/\.png$/, ''));
      if (!png) throw new HttpError(404, messages.fileNotFound);
      return sendPicture(request, reply, `/media/${request.params.name}`, png, 'image/png');
    },
  );
}
