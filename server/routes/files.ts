import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { HttpError, messages } from '../errors.js';
import { fileParams, pictureParams } from '../schemas.js';
import { seedPicture } from '../seed/pictures.js';
import type { UploadService } from '../services/uploads.js';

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
  return part;
}

/**
 * Uploads need no account: the sign-up screen sends the new listener's picture before the
 * account exists. They are limited per address instead, and unused ones are cleared away.
 */
export function fileRoutes(
  app: FastifyInstance,
  uploads: UploadService,
  baseOf: BaseOf,
  perAddress: onRequestHookHandler,
) {
  app.post('/api/files', { onRequest: perAddress }, async (request, reply) => {
    const part = await firstFilePart(request);
    const saved = await uploads.save(
      { filename: part.filename, stream: part.file },
      baseOf(request),
    );
    return reply.code(201).send(saved);
  });

  app.get<{ Params: { fileId: string } }>(
    '/files/:fileId',
    { schema: { params: fileParams }, config: { notFoundMessage: messages.fileNotFound } },
    async (request, reply) => {
      const file = await uploads.contents(request.params.fileId);
      return reply
        .type(file.mimetype)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(file.data);
    },
  );

  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: { params: pictureParams }, config: { notFoundMessage: messages.fileNotFound } },
    async (request, reply) => {
      const png = seedPicture(request.params.name.replace(/\.png$/, ''));
      if (!png) throw new HttpError(404, messages.fileNotFound);
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );
}
