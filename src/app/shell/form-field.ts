import { Signal, WritableSignal, computed, signal } from '@angular/core';

/**
 * The screens' small forms, held in signals. A field keeps its value with the rules it must
 * pass and whether the listener has left it (`touched`) or changed it (`dirty`); the
 * `appField` directives bind one to an Ionic input or checkbox.
 *
 * The rules keep the outcomes the screens had with Angular's form validators: `required`
 * takes a string of spaces as filled, `email` and `minLength` let an empty value pass (the
 * `required` rule speaks for that), and values are never trimmed.
 */

/** A rule: the name of the failed check, or null when the value passes. */
export type Rule<T> = (value: T) => string | null;

/** Filled: at least one character, spaces included. */
export const required: Rule<string> = (value) => (value.length === 0 ? 'required' : null);

/**
 * A well-formed address, by the WHATWG rules for `<input type="email">` with the lengths of
 * RFC 5321 on top: at most 254 characters, at most 64 before the at sign, and every
 * dot-separated part of the domain 1 to 63 letters, digits or hyphens, starting and ending
 * with a letter or digit. A domain without a dot ("ouvinte@lumara") is well-formed.
 */
const LOCAL_CHARS = "[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]";
const DOMAIN_LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const ADDRESS = new RegExp(
  '^(?=.{1,254}$)(?=.{1,64}@)' +
    `${LOCAL_CHARS}+(?:\\.${LOCAL_CHARS}+)*` +
    `@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})*$`,
);

export const email: Rule<string> = (value) =>
  value.length === 0 || ADDRESS.test(value) ? null : 'email';

/** At least `min` characters; empty passes. */
export function minLength(min: number): Rule<string> {
  return (value) => (value.length === 0 || value.length >= min ? null : 'minlength');
}

/** At most `max` characters. */
export function maxLength(max: number): Rule<string> {
  return (value) => (value.length > max ? 'maxlength' : null);
}

export class FormField<T extends string | boolean> {
  private readonly current: WritableSignal<T>;
  private readonly touchedState = signal(false);
  private readonly dirtyState = signal(false);
  private readonly disabledState = signal(false);

  readonly value: Signal<T>;
  readonly touched = this.touchedState.asReadonly();
  readonly dirty = this.dirtyState.asReadonly();
  readonly disabled = this.disabledState.asReadonly();
  /** The names of the rules the value fails, in the order the rules were given. */
  readonly errors: Signal<readonly string[]>;
  /** A disabled field is neither valid nor invalid, and its group does not count it. */
  readonly valid: Signal<boolean>;
  readonly invalid: Signal<boolean>;

  constructor(
    private readonly initial: T,
    rules: readonly Rule<T>[] = [],
  ) {
    this.current = signal(initial);
    this.value = this.current.asReadonly();
    this.errors = computed(() => {
      const value = this.current();
      return rules.map((rule) => rule(value)).filter((error): error is string => error !== null);
    });
    this.valid = computed(() => !this.disabledState() && this.errors().length === 0);
    this.invalid = computed(() => !this.disabledState() && this.errors().length > 0);
  }

  /** A value set by the screen: touched and dirty stay as they are. */
  set(value: T): void {
    this.current.set(value);
  }

  /** A value the listener entered: the field turns dirty when it differs. */
  enter(value: T): void {
    if (value === this.current()) return;
    this.current.set(value);
    this.dirtyState.set(true);
  }

  markTouched(): void {
    this.touchedState.set(true);
  }

  setDisabled(disabled: boolean): void {
    this.disabledState.set(disabled);
  }

  /** Back to the value it was built with, untouched and pristine. */
  reset(): void {
    this.current.set(this.initial);
    this.touchedState.set(false);
    this.dirtyState.set(false);
  }
}

/** A text field, empty at first. */
export function textField(...rules: Rule<string>[]): FormField<string> {
  return new FormField('', rules);
}

/** A checkbox, not ticked unless told. */
export function checkField(ticked = false): FormField<boolean> {
  return new FormField(ticked);
}

type Fields = Record<string, FormField<string> | FormField<boolean>>;
export type GroupValues<F extends Fields> = { [K in keyof F]: ReturnType<F[K]['value']> };

/** The fields of one form, read and written together. */
export class FieldGroup<F extends Fields> {
  /** Every field's value, disabled ones included, in the order the fields were given. */
  readonly value: Signal<GroupValues<F>>;
  /** Valid when every field that is not disabled passes its rules. */
  readonly valid: Signal<boolean>;
  readonly invalid: Signal<boolean>;

  constructor(readonly fields: F) {
    const entries = Object.entries(fields) as [keyof F, FormField<string | boolean>][];
    this.value = computed(
      () =>
        Object.fromEntries(entries.map(([name, field]) => [name, field.value()])) as GroupValues<F>,
    );
    this.valid = computed(() => entries.every(([, field]) => field.disabled() || field.valid()));
    this.invalid = computed(() => !this.valid());
  }

  /** Sets every field; all of them must be given. */
  setValue(values: GroupValues<F>): void {
    for (const name of Object.keys(this.fields)) {
      if (!(name in values)) throw new Error(`No value given for the field "${name}".`);
    }
    this.patchValue(values);
  }

  /** Sets the fields given and leaves the others as they are; nothing changes on a mistake. */
  patchValue(values: Partial<GroupValues<F>>): void {
    const changes: [FormField<string | boolean>, string | boolean][] = [];
    for (const [name, value] of Object.entries(values)) {
      const field = Object.hasOwn(this.fields, name)
        ? (this.fields[name] as FormField<string | boolean>)
        : undefined;
      if (field === undefined) throw new Error(`The form has no field "${name}".`);
      if (value === undefined) continue;
      if (typeof value !== typeof field.value()) {
        throw new Error(`The field "${name}" takes a ${typeof field.value()}.`);
      }
      changes.push([field, value as string | boolean]);
    }
    for (const [field, value] of changes) field.set(value);
  }

  reset(): void {
    for (const field of Object.values(this.fields)) field.reset();
  }
}

export function fieldGroup<F extends Fields>(fields: F): FieldGroup<F> {
  return new FieldGroup(fields);
}
