import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isOpenableAddress, isVideoAddress, videoId } from '../services/staff/address-rules.js';

// The console refuses what the app would refuse: the server's copy of the app's rules must agree
// with the app's own functions, read here from the app's sources.
const app = (path: string) => fileURLToPath(new URL(`../../src/app/${path}`, import.meta.url));

const ADDRESSES = [
  'https://www.facebook.com/radiolumara',
  'http://radiolumara.example/a?b=c',
  'tel:+551130000000',
  'mailto:contato@lumarafm.example',
  'whatsapp://send?phone=5511999990000',
  'sms:+5511999990000',
  'instagram://user?username=radiolumara',
  'geo:-23.55,-46.63?q=Radio',
  'market://details?id=fm.lumara',
  'java\tscript:alert(1)',
  'C:/Users/radio/musica.mp3',
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' https://leading.space',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan#Intent;end',
  'https://www.youtube.com/watch?v=LmrGiro0001',
  'https://www.youtube.com/watch?v=',
  'https://www.youtube.com/watch?dev=abc&v=def',
  'https://youtu.be/abc',
  'nada',
  '',
];

describe("the server's address rules", () => {
  it.each(ADDRESSES)('agree with the app about %j', async (address) => {
    const links = (await import(app('pages/shared-links/link-safety.ts'))) as {
      isOpenableAddress(value: unknown): boolean;
    };
    const video = (await import(app('video/video-id.ts'))) as {
      extractVideoId(value: string): string | undefined;
    };
    expect(isOpenableAddress(address)).toBe(links.isOpenableAddress(address));
    expect(videoId(address)).toBe(video.extractVideoId(address));
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://www.youtube.com/watch?v=', false],
    ['javascript:x?v=abc', false],
    ['https://example.org/page', false],
  ])('take %s as a video address: %s', (address, expected) => {
    expect(isVideoAddress(address)).toBe(expected);
  });
});
