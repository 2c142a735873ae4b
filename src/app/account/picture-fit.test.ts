import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureCanvas } from '../../testing/account-fakes';
import {
  FitPlan,
  JPEG_QUALITIES,
  PictureFacts,
  fitPicture,
  fitPlan,
  jpegName,
} from './picture-fit';

const MB = 1024 * 1024;
const keep: FitPlan = { action: 'keep' };
const encode = (width: number, height: number): FitPlan => ({
  action: 'encode',
  width,
  height,
  qualities: JPEG_QUALITIES,
});

describe('fitPlan', () => {
  it.each<[string, PictureFacts, FitPlan]>([
    ['a small PNG', { type: 'image/png', bytes: 40_000, width: 512, height: 512 }, keep],
    [
      'a JPEG exactly the avatar size',
      { type: 'image/jpeg', bytes: MB, width: 1024, height: 768 },
      keep,
    ],
    ['a small WebP', { type: 'image/webp', bytes: 90_000, width: 800, height: 600 }, keep],
    // Drawn again, an animated GIF would lose its frames; the server takes it as it is.
    ['a wide but light GIF', { type: 'image/gif', bytes: 2 * MB, width: 3000, height: 2000 }, keep],
    [
      'a 15 MB landscape camera photo',
      { type: 'image/jpeg', bytes: 15 * MB, width: 6000, height: 4000 },
      encode(1024, 683),
    ],
    [
      'a portrait photo, under the bytes but wider than an avatar',
      { type: 'image/jpeg', bytes: 3 * MB, width: 3024, height: 4032 },
      encode(768, 1024),
    ],
    [
      'a GIF over the bytes',
      { type: 'image/gif', bytes: 9 * MB, width: 3000, height: 2000 },
      encode(1024, 683),
    ],
    [
      'a GIF over the pixels',
      { type: 'image/gif', bytes: MB, width: 8000, height: 6000 },
      encode(1024, 768),
    ],
    // Never enlarged: a small picture of a type the server refuses keeps its size.
    ['a small BMP', { type: 'image/bmp', bytes: 30_000, width: 100, height: 80 }, encode(100, 80)],
    [
      'a small PNG over the bytes',
      { type: 'image/png', bytes: 4 * MB + 1, width: 1000, height: 1000 },
      encode(1000, 1000),
    ],
    [
      'a panorama, its short side kept at one pixel at least',
      { type: 'image/jpeg', bytes: 6 * MB, width: 40_000, height: 20 },
      encode(1024, 1),
    ],
  ])('%s', (_case, facts, plan) => {
    expect(fitPlan(facts)).toEqual(plan);
  });
});

describe('fitPicture', () => {
  let canvas: FakePictureCanvas;
  beforeEach(() => {
    canvas = new FakePictureCanvas();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const photo = (bytes: number, type = 'image/jpeg', name = 'IMG_7.JPG') =>
    new File([new Uint8Array(bytes)], name, { type });

  it.each([
    ['the first that fits', (q: number) => (q >= 0.75 ? 5 * MB : MB), [0.85, 0.75, 0.65], MB],
    [
      'the smallest when none fits',
      (q: number) => Math.round((5 + q) * MB),
      JPEG_QUALITIES,
      Math.round(5.35 * MB),
    ],
  ])('steps the quality down and sends %s', async (_case, jpegBytes, tried, sentBytes) => {
    [canvas.width, canvas.height] = [4032, 3024];
    canvas.jpegBytes = jpegBytes;
    const sent = await fitPicture(photo(12 * MB), canvas);
    expect(canvas.drawn.map((drawn) => drawn.quality)).toEqual(tried);
    expect(canvas.drawn.every((d) => d.width === 1024 && d.height === 768)).toBe(true);
    expect([sent.name, sent.type, sent.size]).toEqual(['IMG_7.jpg', 'image/jpeg', sentBytes]);
    expect(canvas.closed).toBe(1);
  });

  it.each([
    ['a picture that already fits', () => undefined, photo(200_000, 'image/png', 'eu.png')],
    ['a file that is no picture', () => undefined, photo(9 * MB, 'application/pdf', 'doc.pdf')],
    [
      'a picture the browser cannot decode',
      (c: FakePictureCanvas) => (c.failure = new Error('undecodable')),
      photo(9 * MB, 'image/heic', 'IMG_1.HEIC'),
    ],
    [
      'a picture the canvas cannot draw',
      (c: FakePictureCanvas) => {
        [c.width, c.height] = [6000, 4000];
        c.jpegBytes = () => {
          throw new Error('out of memory');
        };
      },
      photo(15 * MB),
    ],
  ])('sends %s as it is, for the server to judge', async (_case, arrange, file) => {
    arrange(canvas);
    expect(await fitPicture(file, canvas)).toBe(file);
  });

  it('lets the decoded pixels go even when drawing fails', async () => {
    [canvas.width, canvas.height] = [6000, 4000];
    canvas.jpegBytes = () => {
      throw new Error('out of memory');
    };
    await fitPicture(photo(15 * MB), canvas);
    expect(canvas.closed).toBe(1);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_7.HEIC', 'IMG_7.jpg'],
    ['foto.da.praia.png', 'foto.da.praia.jpg'],
    ['sem-extensao', 'sem-extensao.jpg'],
    ['', 'foto.jpg'],
  ])('%s → %s', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
