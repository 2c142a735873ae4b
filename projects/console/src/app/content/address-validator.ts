import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { ADDRESS_RULES, type AddressRule } from '@lumara/contract';

// The address rules the app applies when it opens a record, checked before the record is saved.

/** The message each kind of address shows when the rule refuses it. */
export const ADDRESS_MESSAGES: Readonly<Record<AddressRule, string>> = {
  web: 'Use um endereço http:// ou https://.',
  video: 'Use o endereço de um vídeo do YouTube.',
  program: 'Use um endereço http:// ou https:// (ou o endereço de um vídeo do YouTube).',
  link: 'Use um endereço que o app sabe abrir (https:, tel:, mailto:, whatsapp:…).',
};

export function addressValidator(rule: AddressRule): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = typeof control.value === 'string' ? control.value.trim() : '';
    if (value === '') return null;
    return ADDRESS_RULES[rule](value) ? null : { address: ADDRESS_MESSAGES[rule] };
  };
}
