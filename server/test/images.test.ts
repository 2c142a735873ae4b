/*
 * Checks the picture routes with injected requests: the copy that a `w` query gives, the format it
 * comes in, and the headers that let it be cached. Bodies are decoded again with sharp, so the
 * asserted sizes come from the bytes sent. The Accept header decides between WebP and the
 * picture's own format, which is why some tests pass WEBP and others leave it out. An upload and
 * its later reads go through one app, using the path that the upload's reply gives.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CACHE_FOREVER, widthNotAllowed } from '../images/sized-picture.js';
import { encodePng } from '../seed/png.js';
import { expectErrorBody, multipart, testApp } from './support.js';

async function size(data: Buffer) {
  const { width, height, format } = await sharp(data).metadata();
  return { width, height, format };
}

const WEBP = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };

describe('pictures at the asked width', () => {
  // The height follows from the width and the original's proportions: 640 x 360 at w=240 gives 240
  // * 360 / 640 = 135. Without `w` the picture keeps its PNG format even though the browser takes
  // WebP.
  it.each([
    // A seed station cover is 300 x 300; a programme picture 640 x 360.
    ['/media/radio-lumara-fm.png?w=120', { width: 120, height: 120, format: 'webp' }],
    ['/media/program-giro-lumara.png?w=240', { width: 240, height: 135, format: 'webp' }],
    // Never scaled up: a width above the picture's own gives the picture at its size.
    ['/media/radio-lumara-fm.png?w=480', { width: 300, height: 300, format: 'webp' }],
    ['/media/radio-lumara-fm.png', { width: 300, height: 300, format: 'png' }],
  ])('%s is drawn at %o for a browser that takes WebP', async (url, expected) => {
    const reply = await testApp().inject({ method: 'GET', url, headers: WEBP });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(`image/${expected.format}`);
    // Both formats live at one URL, so a shared cache must key on Accept or it could hand WebP to
    // a client that never asked for it.
    expect(reply.headers['vary']).toBe('Accept');
    expect(await size(reply.rawPayload)).toEqual(expected);
  });

  it.each(['radio-lumara-fm', 'program-giro-lumara', 'event-aniversario', 'avatar-ouvinte'])(
    'never sends a copy of %s larger than the original, in its own format without WebP',
    async (name) => {
      const app = testApp();
      const original = await app.inject({ method: 'GET', url: `/media/${name}.png` });
      const own = (await size(original.rawPayload)).width ?? 0;
      for (const w of [60, 120, 240, 480]) {
        const reply = await app.inject({ method: 'GET', url: `/media/${name}.png?w=${w}` });
        expect(reply.headers['content-type']).toBe('image/png');
        expect(reply.rawPayload.length).toBeLessThanOrEqual(original.rawPayload.length);
        const { width } = await size(reply.rawPayload);
        // Two outcomes are right: a copy at the smaller of `w` and the original width, or the
        // original byte for byte. The second covers a scaled copy that would weigh more than its
        // source.
        expect(width === Math.min(w, own) || reply.rawPayload.equals(original.rawPayload)).toBe(
          true,
        );
      }
    },
  );

  it('scales an upload in its own format and keeps the original at its plain address', async () => {
    const photo = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#c04080' },
    })
      .jpeg()
      .toBuffer();
    const app = testApp();
    const reply = await app.inject(
      multipart([{ name: 'file', filename: 'foto.jpg', type: 'image/jpeg', content: photo }]),
    );
    const path = reply.json<{ path: string }>().path;
    const small = await app.inject({ method: 'GET', url: `${path}?w=180` });
    expect(small.headers['content-type']).toBe('image/jpeg');
    expect(await size(small.rawPayload)).toEqual({ width: 180, height: 135, format: 'jpeg' });
    const original = await app.inject({ method: 'GET', url: path });
    expect(original.rawPayload.equals(photo)).toBe(true);
  });

  // 121 sits one above an allowed width, so near misses are not rounded. The empty string is a `w`
  // that is present without a value, and is refused, unlike a URL with no `w`.
  it.each(['0', '121', '-120', '120.5', 'abc', '99999', ''])(
    'refuses w=%s with the list of widths',
    async (w) => {
      const reply = await testApp().inject({
        method: 'GET',
        url: `/media/radio-lumara-fm.png?w=${w}`,
      });
      expect(expectErrorBody(reply, 400)).toBe(widthNotAllowed);
    },
  );

  it('refuses a repeated w rather than picking one', async () => {
    const reply = await testApp().inject({
      method: 'GET',
      url: '/media/radio-lumara-fm.png?w=120&w=240',
    });
    expectErrorBody(reply, 400);
  });

  // 120 is an allowed width, so the 404 can come from the name alone.
  it('answers an unknown picture with 404 whatever the width', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/media/nao-existe.png?w=120' });
    expectErrorBody(reply, 404);
  });

  // Sixteen bytes cover the PNG signature and the start of the header chunk, stopping just before
  // the width and height, so the picture cannot be decoded for scaling. The request must then fall
  // back to the stored bytes with 200.
  it('serves an upload whose body is not a picture as it was sent', async () => {
    // Only the first bytes are checked at upload: these claim PNG and then stop making sense.
    const broken = Buffer.concat([
      encodePng(2, 2, () => [0, 0, 0]).subarray(0, 16),
      Buffer.alloc(40, 9),
    ]);
    const app = testApp();
    const sent = await app.inject(
      multipart([{ name: 'file', filename: 'foto', type: 'image/png', content: broken }]),
    );
    const reply = await app.inject({
      method: 'GET',
      url: `${sent.json<{ path: string }>().path}?w=120`,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(broken)).toBe(true);
  });
});

describe('picture caching', () => {
  it.each(['/media/radio-lumara-fm.png', '/media/radio-lumara-fm.png?w=60'])(
    '%s is cached for a year and revalidates by ETag',
    async (url) => {
      const app = testApp();
      const first = await app.inject({ method: 'GET', url });
      expect(first.headers['cache-control']).toBe(CACHE_FOREVER);
      const etag = first.headers['etag'];
      // The pattern wants a quoted tag without the W/ prefix, which means a strong ETag.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // A tag that does not match must bring the whole picture again; a 304 here would leave the
      // client with an outdated copy.
      const stale = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"x"' } });
      expect(stale.statusCode).toBe(200);
    },
  );

  it('gives each width its own ETag', async () => {
    const app = testApp();
    // The Accept header is the same for the three requests, so the width is what sets them apart.
    // If two shared a tag, a 304 could confirm a copy of the wrong size.
    const tags = await Promise.all(
      ['', '?w=60', '?w=120'].map(
        async (q) =>
          (
            await app.inject({
              method: 'GET',
              url: `/media/radio-lumara-fm.png${q}`,
              headers: WEBP,
            })
          ).headers['etag'],
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });
});
