/*
 * Mounts real Ionic inputs and a checkbox in a small host component and checks the two-way link
 * between them and the form's fields. One direction sets an element's property and fires Ionic's
 * event, then reads the field. The other sets the field and, once the fixture is stable, reads the
 * element and its state classes. Field values are compared right after an event, while classes
 * need `settle` first because they are written during rendering.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { describe, expect, it } from 'vitest';
import { checkField, email, fieldGroup, required, textField } from './form-field';
import { CheckFieldDirective, TextFieldDirective } from './form-field.directive';

// Registers the real custom elements before a fixture creates them, so the tests work with Ionic's
// own properties.
defineInput();
defineCheckbox();

/**
 * The schema makes Angular accept the `ion-*` tags, which are no Angular components here. The last
 * input stands outside an `ion-item` on purpose, for the case without an item to mark.
 */
@Component({
  imports: [TextFieldDirective, CheckFieldDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item class="mail">
      <ion-input [appField]="form.fields.email" placeholder="E-mail*"></ion-input>
    </ion-item>
    <ion-item class="terms">
      <ion-checkbox [appField]="form.fields.terms">Li e aceito</ion-checkbox>
    </ion-item>
    <ion-input class="loose" [appField]="form.fields.note"></ion-input>
  `,
})
class FieldsHost {
  /**
   * `email` carries two rules and so starts out invalid while empty. `note` has none and is valid
   * from the start.
   */
  readonly form = fieldGroup({
    email: textField(required, email),
    terms: checkField(),
    note: textField(),
  });
}

type Input = HTMLElement & { value: string | null | undefined; disabled: boolean };
type Checkbox = HTMLElement & { checked: boolean; disabled: boolean; value: unknown };

/**
 * Anchored at both ends, so that it picks out the state classes alone and skips those Ionic or the
 * template adds, such as `loose`.
 */
const STATE = /^(ion-(valid|invalid|touched|untouched|dirty|pristine)|item-has-value)$/;

/**
 * Waits for the first rendering before handing anything out, so a case starts with the initial
 * values and classes in place.
 */
async function setUp() {
  const fixture = TestBed.createComponent(FieldsHost);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const form = fixture.componentInstance.form;
  const input = root.querySelector('.mail ion-input') as Input;
  const checkbox = root.querySelector('ion-checkbox') as Checkbox;
  return {
    fixture,
    form,
    input,
    checkbox,
    mailItem: root.querySelector('.mail') as HTMLElement,
    termsItem: root.querySelector('.terms') as HTMLElement,
    loose: root.querySelector('.loose') as Input,
    /** Ionic's state classes on an element, sorted. */
    state: (element: Element) => [...element.classList].filter((c) => STATE.test(c)).sort(),
    settle: () => fixture.whenStable(),
  };
}

/**
 * Dispatches on `target`, which is the element itself unless a case names a child. The event
 * bubbles, so one fired on a child still reaches the element's listeners.
 */
function fire(element: Element, type: string, target: Element = element) {
  const event = new CustomEvent(type, { bubbles: true });
  target.dispatchEvent(event);
  return event;
}

describe('TextFieldDirective', () => {
  it('shows the empty, required field as untouched, pristine and invalid on input and item', async () => {
    const t = await setUp();
    expect(t.input.value).toBe('');
    expect(t.state(t.input)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
    expect(t.state(t.mailItem)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
  });

  it('takes what is typed on ionInput, turning dirty and valid; the item shows it has a value', async () => {
    const t = await setUp();
    // The value is set before the event is fired, because the event carries no detail and the new
    // text can only come from the element.
    t.input.value = 'nova@lumara.fm';
    fire(t.input, 'ionInput');
    expect(t.form.fields.email.value()).toBe('nova@lumara.fm');
    expect(t.form.fields.email.dirty()).toBe(true);
    await t.settle();
    expect(t.state(t.input)).toEqual(['ion-dirty', 'ion-untouched', 'ion-valid']);
    expect(t.state(t.mailItem)).toEqual([
      'ion-dirty',
      'ion-untouched',
      'ion-valid',
      'item-has-value',
    ]);

    // The text is not empty, so it is the email rule that makes the field invalid again. The field
    // stays dirty.
    t.input.value = 'nova';
    fire(t.input, 'ionInput');
    await t.settle();
    expect(t.state(t.input)).toEqual(['ion-dirty', 'ion-invalid', 'ion-untouched']);
  });

  it('reads a value Ionic reports as null as empty', async () => {
    const t = await setUp();
    // Starts from a non-empty value, so that the empty string below must come from the event and
    // not from the field's initial state.
    t.form.fields.email.set('x@y');
    await t.settle();
    t.input.value = null;
    fire(t.input, 'ionInput');
    expect(t.form.fields.email.value()).toBe('');
  });

  it('marks the field touched on ionBlur', async () => {
    const t = await setUp();
    // Nothing was typed, so of the three state pairs only untouched changes to touched; the field
    // remains pristine and invalid.
    fire(t.input, 'ionBlur');
    expect(t.form.fields.email.touched()).toBe(true);
    await t.settle();
    expect(t.state(t.input)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);
    expect(t.state(t.mailItem)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);
  });

  it('writes a value the screen sets into the input, keeping the field pristine', async () => {
    const t = await setUp();
    // `setValue` is given every field of the form, even those the case does not look at. Unlike
    // typing, it leaves the field pristine.
    t.form.setValue({ email: 'nova@lumara.fm', terms: false, note: '' });
    await t.settle();
    expect(t.input.value).toBe('nova@lumara.fm');
    expect(t.state(t.input)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
    expect(t.mailItem.classList).toContain('item-has-value');

    // Going back to empty checks that `item-has-value` is also taken away, not only added.
    t.form.setValue({ email: '', terms: false, note: '' });
    await t.settle();
    expect(t.input.value).toBe('');
    expect(t.mailItem.classList).not.toContain('item-has-value');
  });

  it('ignores the events of an element inside the input', async () => {
    const t = await setUp();
    const inner = document.createElement('span');
    t.input.appendChild(inner);
    t.input.value = 'nova@lumara.fm';
    // The event bubbles through the input, but its target is the span. The input already holds a
    // new value, so an empty field shows that the event was passed over.
    fire(t.input, 'ionInput', inner);
    fire(t.input, 'ionBlur', inner);
    expect(t.form.fields.email.value()).toBe('');
    expect(t.form.fields.email.touched()).toBe(false);
  });

  it('disables the input with its field, which then shows neither valid nor invalid', async () => {
    const t = await setUp();
    expect(t.input.disabled).toBe(false);
    // The field is still empty and would count as invalid; once disabled it shows neither of the
    // two classes.
    t.form.fields.email.setDisabled(true);
    await t.settle();
    expect(t.input.disabled).toBe(true);
    expect(t.state(t.input)).toEqual(['ion-pristine', 'ion-untouched']);
    t.form.fields.email.setDisabled(false);
    await t.settle();
    expect(t.input.disabled).toBe(false);
  });

  it('works on an input outside any item, and keeps the classes of others', async () => {
    const t = await setUp();
    expect(t.loose.classList).toContain('loose');
    expect(t.state(t.loose)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
    t.loose.value = 'nota';
    fire(t.loose, 'ionInput');
    await t.settle();
    expect(t.form.fields.note.value()).toBe('nota');
    // Checked again after a change of state: updating the state classes must not replace the
    // element's whole class list.
    expect(t.loose.classList).toContain('loose');
  });
});

describe('CheckFieldDirective', () => {
  it('writes the field into checked and takes the tick back on ionChange', async () => {
    const t = await setUp();
    expect(t.checkbox.checked).toBe(false);
    expect(t.state(t.checkbox)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);

    // For a checkbox the state is in `checked`, not in `value`, so the tick is set there before
    // the event is fired.
    t.checkbox.checked = true;
    fire(t.checkbox, 'ionChange');
    expect(t.form.value().terms).toBe(true);
    fire(t.checkbox, 'ionBlur');
    await t.settle();
    expect(t.state(t.checkbox)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
    // A checkbox's value is "on" whether ticked or not, so its item always has one.
    expect(t.termsItem.classList).toContain('item-has-value');

    // `patchValue` names only the field to change; the checkbox must then follow the field back to
    // unticked.
    t.form.patchValue({ terms: false });
    await t.settle();
    expect(t.checkbox.checked).toBe(false);
  });

  it('leaves a field alone when ionInput, not its event, reaches a checkbox', async () => {
    const t = await setUp();
    // The element is ticked, so a directive that listened to `ionInput` here would turn the field
    // true and dirty.
    t.checkbox.checked = true;
    fire(t.checkbox, 'ionInput');
    expect(t.form.value().terms).toBe(false);
    expect(t.form.fields.terms.dirty()).toBe(false);
  });
});
