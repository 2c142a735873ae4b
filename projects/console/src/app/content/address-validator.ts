import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { isOpenableAddress } from '../../../../../src/app/pages/shared-links/link-safety';
import { extractVideoId } from '../../../../../src/app/video/video-id';

// The address rules the app applies when it opens a record, checked before the record is saved.

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A video watch address the app's player can open: a web address holding a "v=" id. */
export function isVideoAddress(value: string): boolean {
  return isWebAddress(value) && !!extractVideoId(value);
}

const YOUTUBE_HOSTS: ReadonlySet<string> = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
  'youtu.be',
]);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_IN_PATH: ReadonlySet<string> = new Set(['shorts', 'embed', 'live', 'v']);

/**
 * A YouTube video link of the usual shapes (watch?v=, youtu.be/, /shorts/, /embed/, /live/, the
 * mobile site) as the watch address the app's screens recognise; undefined for anything else.
 */
export function watchAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  if (!YOUTUBE_HOSTS.has(host)) return undefined;
  const [first, second] = url.pathname.split('/').filter(Boolean);
  const id =
    host === 'youtu.be'
      ? first
      : first === 'watch'
        ? url.searchParams.get('v')
        : first !== undefined && ID_IN_PATH.has(first)
          ? second
          : undefined;
  return id && YOUTUBE_ID.test(id) ? `https://www.youtube.com/watch?v=${id}` : undefined;
}

export type AddressRule = 'web' | 'video' | 'program' | 'link';

/** What a record of each kind may hold as its address, with the message shown otherwise. */
export const ADDRESS_RULES: Record<
  AddressRule,
  { test: (value: string) => boolean; message: string }
> = {
  web: { test: isWebAddress, message: 'Use um endereço http:// ou https://.' },
  video: {
    test: (value) => !!watchAddress(value) || isVideoAddress(value),
    message: 'Use o endereço de um vídeo do YouTube.',
  },
  // A programme opens a video when its address has "v=", otherwise a web page.
  program: {
    test: (value) =>
      !!watchAddress(value) || (value.includes('v=') ? isVideoAddress(value) : isWebAddress(value)),
    message: 'Use um endereço http:// ou https:// (ou o endereço de um vídeo do YouTube).',
  },
  link: {
    test: isOpenableAddress,
    message: 'Use um endereço que o app sabe abrir (https:, tel:, mailto:, whatsapp:…).',
  },
};

export function addressValidator(rule: AddressRule): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = typeof control.value === 'string' ? control.value.trim() : '';
    if (value === '') return null;
    return ADDRESS_RULES[rule].test(value) ? null : { address: ADDRESS_RULES[rule].message };
  };
}
