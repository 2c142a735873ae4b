import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { HttpError, messages } from '../errors.js';
import { sendPicture } from '../images/sized-picture.js';
import type { StoredFile, UploadReply } from '../records.js';
import { fileParams, pictureParams } from '../schemas.js';
import { seedPicture } from '../seed/pictures.js';
import { newId, type Store } from '../store.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The picture type told by the file's first bytes; what the sender claims is not trusted. */
export function imageType(data: Buffer): string | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (
    data
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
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
  return part;
}

async function contents(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new HttpError(
      400,
      code === 'FST_REQ_FILE_TOO_LARGE' ? messages.fileTooLarge : messages.unreadable,
    );
  }
}

export function fileRoutes(app: FastifyInstance, store: Store, baseOf: BaseOf) {
  app.post('/api/files', async (request, reply) => {
    const part = await firstFilePart(request);
    const data = await contents(part);
    const mimetype = imageType(data);
    if (!mimetype) throw new HttpError(400, messages.notImage);
    const _id = newId();
    const file: StoredFile = {
      _id,
      name: part.filename.slice(0, 200),
      mimetype,
      size: data.length,
      path: `/files/${_id}`,
      data,
      createdAt: new Date().toISOString(),
    };
    store.files.set(_id, file);
    const { name, size, path, createdAt } = file;
    const answer: UploadReply = {
      _id,
      host: baseOf(request),
      path,
      name,
      mimetype,
      size,
      createdAt,
    };
    return reply.code(201).send(answer);
  });

  app.get<{ Params: { fileId: string } }>(
    '/files/:fileId',
    { schema: { params: fileParams }, config: { notFoundMessage: messages.fileNotFound } },
    async (request, reply) => {
      const file = store.files.get(request.params.fileId);
      if (!file) throw new HttpError(404, messages.fileNotFound);
      return sendPicture(request, reply, file.path, file.data, file.mimetype);
    },
  );

  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: { params: pictureParams }, config: { notFoundMessage: messages.fileNotFound } },
    async (request, reply) => {
      const png = seedPicture(request.params.name.replace(/\.png$/, ''));
      if (!png) throw new HttpError(404, messages.fileNotFound);
      return sendPicture(request, reply, `/media/${request.params.name}`, png, 'image/png');
    },
  );
}
