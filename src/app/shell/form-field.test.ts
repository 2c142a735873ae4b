import { describe, expect, it } from 'vitest';
import {
  checkField,
  email,
  fieldGroup,
  maxLength,
  minLength,
  required,
  textField,
} from './form-field';

const label = (length: number) => 'a'.repeat(length);

describe('rules', () => {
  it.each([
    ['', 'required'],
    [' ', null],
    ['   ', null],
    ['a', null],
  ])('required(%j) -> %s', (value, error) => {
    expect(required(value)).toBe(error);
  });

  it.each([
    // Empty is left to `required`.
    ['', true],
    ['ouvinte@lumara.fm', true],
    ['ouvinte@lumara', true],
    ['a@b', true],
    ['first.last+tag@sub.lumara.fm', true],
    ["o'brien@lumara.fm", true],
    ["!#$%&'*+/=?^_`{|}~-@lumara.fm", true],
    ['a@lu-mara.fm', true],
    ['a@1.2.3.4', true],
    ['OUVINTE@LUMARA.FM', true],
    ['ouvinte.lumara.fm', false],
    [' ', false],
    [' ouvinte@lumara.fm', false],
    ['ouvinte@lumara.fm ', false],
    ['a..b@lumara.fm', false],
    ['.a@lumara.fm', false],
    ['a.@lumara.fm', false],
    ['a@@lumara.fm', false],
    ['@lumara.fm', false],
    ['ouvinte@', false],
    ['a@-lumara.fm', false],
    ['a@lumara-.fm', false],
    ['a@lumara..fm', false],
    ['a@.lumara.fm', false],
    ['a@lumara.fm.', false],
    ['a@lumara_fm.com', false],
    ['a@[127.0.0.1]', false],
    ['ação@lumara.fm', false],
    ['a b@lumara.fm', false],
    ['"a"@lumara.fm', false],
  ])('email(%j) passes: %s', (value, passes) => {
    expect(email(value)).toBe(passes ? null : 'email');
  });

  it.each([
    ['a 64-character local part', `${label(64)}@lumara.fm`, true],
    ['a 65-character local part', `${label(65)}@lumara.fm`, false],
    ['a 63-character domain label', `a@${label(63)}.fm`, true],
    ['a 64-character domain label', `a@${label(64)}.fm`, false],
    // 64 + 1 + (63 + 1 + 63 + 1 + 61) = 254 characters.
    ['254 characters', `${label(64)}@${label(63)}.${label(63)}.${label(61)}`, true],
    ['255 characters', `${label(64)}@${label(63)}.${label(63)}.${label(62)}`, false],
  ])('email with %s passes: %s', (_case, value, passes) => {
    expect(email(value)).toBe(passes ? null : 'email');
  });

  it.each([
    ['', null],
    ['12345', 'minlength'],
    ['123456', null],
    ['      ', null],
    ['1234567', null],
    // Counted in UTF-16 units, as the browser's own length is.
    ['😀😀😀', null],
    ['😀😀', 'minlength'],
  ])('minLength(6)(%j) -> %s', (value, error) => {
    expect(minLength(6)(value)).toBe(error);
  });

  it.each([
    ['', null],
    [label(200), null],
    [label(201), 'maxlength'],
  ])('maxLength(200) of %#-th value -> %s', (value, error) => {
    expect(maxLength(200)(value)).toBe(error);
  });
});

describe('FormField', () => {
  it('starts with its value, untouched and pristine, judged by its rules in their order', () => {
    const field = textField(required, email, minLength(6));
    expect([field.value(), field.touched(), field.dirty(), field.disabled()]).toEqual([
      '',
      false,
      false,
      false,
    ]);
    expect(field.errors()).toEqual(['required']);
    expect([field.valid(), field.invalid()]).toEqual([false, true]);
    field.set('a@b');
    expect(field.errors()).toEqual(['minlength']);
    field.set('a.b');
    expect(field.errors()).toEqual(['email', 'minlength']);
    field.set('ab@cd.fm');
    expect([field.errors(), field.valid(), field.invalid()]).toEqual([[], true, false]);
  });

  it('turns dirty only when the listener enters a different value, never when the screen sets one', () => {
    const field = textField(required);
    field.set('Elba');
    expect(field.dirty()).toBe(false);
    field.enter('Elba');
    expect(field.dirty()).toBe(false);
    field.enter('Elba R');
    expect([field.value(), field.dirty()]).toEqual(['Elba R', true]);
    field.set('');
    expect([field.value(), field.dirty()]).toEqual(['', true]);
  });

  it('reset brings back the first value, untouched and pristine', () => {
    const field = checkField();
    field.enter(true);
    field.markTouched();
    expect([field.value(), field.touched(), field.dirty()]).toEqual([true, true, true]);
    field.reset();
    expect([field.value(), field.touched(), field.dirty()]).toEqual([false, false, false]);
    expect(checkField(true).value()).toBe(true);
  });

  it('is neither valid nor invalid while disabled', () => {
    const field = textField(required);
    field.setDisabled(true);
    expect([field.valid(), field.invalid(), field.errors()]).toEqual([false, false, ['required']]);
    field.setDisabled(false);
    expect([field.valid(), field.invalid()]).toEqual([false, true]);
  });
});

describe('FieldGroup', () => {
  const signup = () =>
    fieldGroup({
      terms: checkField(),
      name: textField(required),
      email: textField(required, email),
    });

  it('reads every value in order and is valid only when every field is', () => {
    const form = signup();
    expect(Object.keys(form.value())).toEqual(['terms', 'name', 'email']);
    expect(form.value()).toEqual({ terms: false, name: '', email: '' });
    expect([form.valid(), form.invalid()]).toEqual([false, true]);
    form.patchValue({ name: 'Nova', email: 'nova@lumara.fm' });
    expect(form.value()).toEqual({ terms: false, name: 'Nova', email: 'nova@lumara.fm' });
    expect([form.valid(), form.invalid()]).toEqual([true, false]);
    form.fields.email.enter('nova');
    expect(form.invalid()).toBe(true);
  });

  it('leaves a disabled field out of its validity but keeps its value', () => {
    const form = signup();
    form.patchValue({ name: 'Nova' });
    form.fields.email.setDisabled(true);
    expect(form.valid()).toBe(true);
    expect(form.value().email).toBe('');
  });

  it('setValue sets every field, and reset empties them and their states', () => {
    const form = signup();
    form.fields.name.markTouched();
    form.fields.name.enter('x');
    form.setValue({ terms: true, name: 'Nova', email: 'nova@lumara.fm' });
    expect(form.value()).toEqual({ terms: true, name: 'Nova', email: 'nova@lumara.fm' });
    form.reset();
    expect(form.value()).toEqual({ terms: false, name: '', email: '' });
    expect([form.fields.name.touched(), form.fields.name.dirty()]).toEqual([false, false]);
  });

  it.each([
    [
      'setValue without every field',
      (f: ReturnType<typeof signup>) => f.setValue({ terms: true } as never),
      'No value given for the field "name".',
    ],
    [
      'an unknown field',
      (f: ReturnType<typeof signup>) => f.patchValue({ phone: '1' } as never),
      'The form has no field "phone".',
    ],
    [
      'a value of the wrong kind',
      (f: ReturnType<typeof signup>) => f.patchValue({ terms: 'yes' } as never),
      'The field "terms" takes a boolean.',
    ],
  ])('refuses %s and changes nothing', (_case, act, message) => {
    const form = signup();
    form.patchValue({ name: 'Nova' });
    expect(() => act(form)).toThrow(message);
    expect(form.value()).toEqual({ terms: false, name: 'Nova', email: '' });
  });
});
