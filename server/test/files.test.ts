/*
 * Sends multipart uploads to the app through `inject` and checks what is stored, served back or
 * refused. Pictures are built either as a small real PNG or as a few leading bytes with padding,
 * since the type is told from the content and not from the declared type or file name. Refusals
 * are checked by status and by the exact message a listener sees, and for oversized files also by
 * the `files` table staying empty.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../services/uploads.js';
import { PUBLIC_URL, expectErrorBody, multipart, testApp, testDb, tinyPng } from './support.js';

/**
 * Only a compile-time view of the 201 body: `json<UploadReply>()` checks nothing at run time, so
 * the expectations must.
 */
interface UploadReply {
  _id: string;
  host: string;
  path: string;
  name: string;
  mimetype: string;
  size: number;
}

/** A picture of the given type padded to `size` bytes: only its first bytes tell what it is. */
function picture(start: number[] | string, size = 64): Buffer {
  // Latin-1 turns each character into one byte, so a string start has as many bytes as characters.
  const head = typeof start === 'string' ? Buffer.from(start, 'latin1') : Buffer.from(start);
  // `size` must be at least the length of the start, or `Buffer.alloc` throws on a negative
  // length. The JPEG start with the default size is 4 bytes plus 60 bytes of padding.
  return Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);
}

/**
 * The JPEG start-of-image marker followed by the beginning of an APP0 segment.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0];

describe('POST /api/files', () => {
  it('keeps the picture and serves it back at host followed by path', async () => {
    const app = testApp();
    const png = tinyPng();
    // The name and the declared type both say JPEG while the bytes are PNG. The reply must keep
    // the name as sent but report `image/png`.
    const reply = await app.inject(
      multipart([{ name: 'file', filename: 'name.jpg', type: 'image/jpeg', content: png }]),
    );
    expect(reply.statusCode).toBe(201);
    const upload = reply.json<UploadReply>();
    expect(upload).toEqual(
      expect.objectContaining({
        _id: expect.any(String),
        host: PUBLIC_URL,
        path: `/files/${upload._id}`,
        name: 'name.jpg',
        mimetype: 'image/png',
        size: png.length,
      }),
    );
    const served = await app.inject({ method: 'GET', url: upload.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  // The part is declared as `application/octet-stream` and its name has no extension, so only the
  // first bytes can give the type. The four bytes after `RIFF` are a length field, left at zero
  // here.
  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', 'GIF89a', 'image/gif'],
    ['WebP', 'RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'image/webp'],
  ])('accepts a %s picture and tells its type', async (_kind, start, mimetype) => {
    const reply = await testApp().inject(
      multipart([
        {
          name: 'file',
          filename: 'foto',
          type: 'application/octet-stream',
          content: picture(start),
        },
      ]),
    );
    expect(reply.statusCode).toBe(201);
    expect(reply.json<UploadReply>().mimetype).toBe(mimetype);
  });

  it('gives every upload its own address', async () => {
    const app = testApp();
    // Both uploads have the same name and bytes, so an address made from those alone would repeat.
    const upload = () =>
      app.inject(multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]));
    const first = (await upload()).json<UploadReply>();
    const second = (await upload()).json<UploadReply>();
    expect(first.path).not.toBe(second.path);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // The limit is inclusive and applies to the file, not to the request: with the multipart
    // framing around it, this body is larger than `MAX_UPLOAD_BYTES`.
    const reply = await testApp().inject(
      multipart([
        { name: 'file', filename: 'grande.jpg', content: picture(jpeg, MAX_UPLOAD_BYTES) },
      ]),
    );
    expect(reply.statusCode).toBe(201);
  });

  // A part cut at the limit must never be stored as if it were the whole picture.
  it.each([MAX_UPLOAD_BYTES + 1, MAX_UPLOAD_BYTES + 10_000, 12 * 1024 * 1024])(
    'refuses a picture of %i bytes with 413, storing nothing',
    async (size) => {
      // The sizes are one byte over, slightly over and far over the limit, so that a small excess
      // and a large one end in the same answer.
      const reply = await testApp().inject(
        multipart([{ name: 'file', filename: 'g.jpg', content: picture(jpeg, size) }]),
      );
      expect(expectErrorBody(reply, 413)).toBe('A foto deve ter no máximo 5 MB.');
      // An empty list is only proof if the table held no files when the test began.
      expect(await testDb().selectFrom('files').select('id').execute()).toEqual([]);
    },
  );

  // The first three cases do have a file part named `file`, but its bytes are no accepted picture,
  // whatever type it claims. The last three have no part that carries both that name and a
  // filename, so they get the other message.
  it.each([
    [
      'a text file that claims to be a picture',
      [{ name: 'file', filename: 'a.png', type: 'image/png', content: 'olá' }],
      'O arquivo enviado não é uma imagem. Escolha uma foto em JPG, PNG, GIF ou WebP.',
    ],
    [
      'an SVG drawing',
      [
        {
          name: 'file',
          filename: 'a.svg',
          type: 'image/svg+xml',
          content: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        },
      ],
      'O arquivo enviado não é uma imagem. Escolha uma foto em JPG, PNG, GIF ou WebP.',
    ],
    [
      'an empty file',
      [{ name: 'file', filename: 'a.png', content: '' }],
      'O arquivo enviado não é uma imagem. Escolha uma foto em JPG, PNG, GIF ou WebP.',
    ],
    [
      'no file, only a field',
      [{ name: 'file', content: 'texto' }],
      'Nenhuma foto foi enviada. Escolha uma imagem e tente novamente.',
    ],
    [
      'a file under another part name',
      [{ name: 'foto', filename: 'a.png', content: tinyPng() }],
      'Nenhuma foto foi enviada. Escolha uma imagem e tente novamente.',
    ],
    ['a form without parts', [], 'Nenhuma foto foi enviada. Escolha uma imagem e tente novamente.'],
  ])('answers 400 for %s', async (_case, parts, message) => {
    const reply = await testApp().inject(multipart(parts));
    expect(expectErrorBody(reply, 400)).toBe(message);
  });

  it('answers 400 for a body that is not a multipart form', async () => {
    // `inject` sends an object payload as JSON, so the route meets a content type it cannot read
    // as a form.
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/files',
      payload: { file: 'abc' },
    });
    expectErrorBody(reply, 400);
  });

  it('answers 400 for a multipart body cut off in the middle', async () => {
    const request = multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]);
    const payload = request.payload as Buffer;
    // The last 30 bytes reach into the closing boundary, so the form never properly ends. That
    // must give a 400, not a stored file or an endless wait.
    const reply = await testApp().inject({
      ...request,
      payload: payload.subarray(0, payload.length - 30),
    });
    expectErrorBody(reply, 400);
  });

  it('answers 400 for a multipart content type without a boundary', async () => {
    // Without a boundary the parser has nothing to split the body by.
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/files',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'abc',
    });
    expectErrorBody(reply, 400);
  });
});

describe('GET /files/:fileId', () => {
  // One id is 24 plain letters and the other contains a dot; both must end in an ordinary 404.
  it.each(['a'.repeat(24), 'nao.existe'])('answers 404 for the unknown file %s', async (id) => {
    const reply = await testApp().inject({ method: 'GET', url: `/files/${id}` });
    expectErrorBody(reply, 404);
  });
});
