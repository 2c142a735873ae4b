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

export type AddressRule = 'web' | 'video' | 'program' | 'link';

/** What a record of each kind may hold as its address, with the message shown otherwise. */
export const ADDRESS_RULES: Record<
  AddressRule,
  { test: (value: string) => boolean; message: string }
> = {
  web: { test: isWebAddress, message: 'Use um endereço http:// ou https://.' },
  video: {
    test: isVideoAddress,
    message: 'Use o endereço de um vídeo do YouTube (com "v=").',
  },
  // A programme opens a video when its address has "v=", otherwise a web page.
  program: {
    test: (value) => (value.includes('v=') ? isVideoAddress(value) : isWebAddress(value)),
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
