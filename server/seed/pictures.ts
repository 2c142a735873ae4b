import type { StoredPicture } from '../records.js';
import { encodePng, type Rgb } from './png.js';

// The seed's pictures are drawn here, by code: a two-colour gradient with a simple motif.

type Motif = 'rings' | 'disc' | 'wave' | 'bars' | 'listener';

interface PictureSpec {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  motif: Motif;
}

const SQUARE = { width: 300, height: 300 };
const WIDE = { width: 640, height: 360 };
const POSTER = { width: 640, height: 400 };

const pictures = {
  'radio-lumara-fm': { ...SQUARE, from: [224, 64, 160], to: [72, 24, 120], motif: 'rings' },
  'radio-lumara-news': { ...SQUARE, from: [40, 120, 220], to: [16, 32, 80], motif: 'bars' },
  'radio-lumara-sertaneja': { ...SQUARE, from: [240, 170, 40], to: [140, 60, 20], motif: 'disc' },
  'program-giro-lumara': { ...WIDE, from: [250, 200, 60], to: [220, 80, 40], motif: 'disc' },
  'program-tarde-sertaneja': { ...WIDE, from: [200, 120, 50], to: [90, 50, 20], motif: 'wave' },
  'program-lumara-esportes': { ...WIDE, from: [40, 170, 90], to: [10, 70, 40], motif: 'bars' },
  'program-noite-de-classicos': { ...WIDE, from: [60, 50, 140], to: [10, 10, 40], motif: 'rings' },
  'program-lumara-kids': { ...WIDE, from: [90, 210, 230], to: [240, 120, 200], motif: 'wave' },
  'featured-ceu-de-abril': { ...SQUARE, from: [120, 190, 250], to: [30, 80, 170], motif: 'disc' },
  'featured-estrada-de-terra': { ...SQUARE, from: [200, 140, 80], to: [80, 50, 30], motif: 'bars' },
  'featured-luz-da-manha': { ...SQUARE, from: [255, 230, 120], to: [240, 120, 60], motif: 'rings' },
  'featured-noite-clara': { ...SQUARE, from: [70, 70, 120], to: [20, 20, 50], motif: 'wave' },
  'event-aniversario': { ...POSTER, from: [230, 60, 150], to: [250, 180, 60], motif: 'rings' },
  'event-festival-sertanejo': { ...POSTER, from: [240, 160, 40], to: [120, 40, 20], motif: 'disc' },
  'event-rock-nacional': { ...POSTER, from: [60, 60, 60], to: [180, 20, 30], motif: 'bars' },
  'event-feira-cultural': { ...POSTER, from: [60, 180, 160], to: [30, 60, 120], motif: 'wave' },
  'event-encontro-ouvintes': { ...POSTER, from: [150, 90, 200], to: [40, 30, 90], motif: 'disc' },
  'avatar-ouvinte': {
    width: 200,
    height: 200,
    from: [90, 170, 230],
    to: [40, 80, 160],
    motif: 'listener',
  },
} satisfies Record<string, PictureSpec>;

export type PictureName = keyof typeof pictures;

const drawn = new Map<string, Buffer>();

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const LIGHT: Rgb = [255, 255, 255];

/** How much of the light colour the motif lays over the gradient at one point, 0 to 1. */
function motifAt(motif: Motif, x: number, y: number, width: number, height: number): number {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.hypot(x - cx, y - cy) / Math.min(width, height);
  switch (motif) {
    case 'rings':
      return r < 0.45 && Math.floor(r * 18) % 2 === 0 ? 0.35 : 0;
    case 'disc':
      return r < 0.28 ? 0.55 : r < 0.32 ? 0.2 : 0;
    case 'wave': {
      const wave = cy + Math.sin((x / width) * Math.PI * 4) * height * 0.18;
      return Math.abs(y - wave) < height * 0.05 ? 0.6 : 0;
    }
    case 'bars': {
      const bar = Math.floor((x / width) * 9);
      const top = height * (0.75 - 0.5 * Math.abs(Math.sin(bar * 1.7)));
      return bar > 0 && bar < 8 && (x / width) * 9 - bar < 0.7 && y > top && y < height * 0.8
        ? 0.5
        : 0;
    }
    case 'listener': {
      const head = Math.hypot(x - cx, y - height * 0.4) < width * 0.18;
      const shoulders = Math.hypot((x - cx) / 1.4, y - height) < width * 0.38;
      return head || shoulders ? 0.85 : 0;
    }
  }
}

function draw(spec: PictureSpec): Buffer {
  const { width, height, from, to, motif } = spec;
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    return mix(base, LIGHT, motifAt(motif, x, y, width, height));
  });
}

/** The PNG of a seed picture, drawn on first use; undefined for a name the seed does not have. */
export function seedPicture(name: string): Buffer | undefined {
  if (!Object.hasOwn(pictures, name)) return undefined;
  const spec: PictureSpec = pictures[name as PictureName];
  let png = drawn.get(name);
  if (!png) {
    png = draw(spec);
    drawn.set(name, png);
  }
  return png;
}

export function picture(name: PictureName): StoredPicture {
  return { path: `/media/${name}.png` };
}
