import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { FormField } from './form-field';

/** The field's state as Ionic's own form classes, which its styles and items look for. */
const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

interface IonicFormElement extends HTMLElement {
  value?: unknown;
  disabled: boolean;
}

/**
 * Binds a field to an Ionic form element: the field's value and disabled state go into the
 * element, what the listener enters comes back, leaving the element marks the field touched,
 * and the field's state is shown with Ionic's classes on the element and on its `ion-item`.
 */
@Directive()
abstract class FieldBinding<T extends string | boolean> {
  readonly appField = input.required<FormField<T>>();
  protected readonly element = inject<ElementRef<IonicFormElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const field = this.appField();
      const value = field.value();
      if (this.read() !== value) this.write(value);
      this.element.disabled = field.disabled();
      this.paint(field);
    });
  }

  /** The element's own value, as the field holds it. */
  protected abstract read(): T;
  protected abstract write(value: T): void;

  /** Only the bound element's own events: an inner element's may bubble through it. */
  protected entered(event: Event): void {
    if (event.target === this.element) this.appField().enter(this.read());
  }

  protected left(event: Event): void {
    if (event.target === this.element) this.appField().markTouched();
  }

  private paint(field: FormField<T>): void {
    const classes = [
      ...(field.valid() ? ['ion-valid'] : field.invalid() ? ['ion-invalid'] : []),
      field.touched() ? 'ion-touched' : 'ion-untouched',
      field.dirty() ? 'ion-dirty' : 'ion-pristine',
    ];
    setStateClasses(this.element, classes);
    const item = this.element.closest('ion-item');
    if (item) {
      // As Ionic does, by the element's `value`: a checkbox's is "on" unless told otherwise.
      const value = this.element.value;
      const hasValue = value !== null && value !== undefined && String(value).length > 0;
      setStateClasses(item, classes);
      item.classList.toggle('item-has-value', hasValue);
    }
  }
}

function setStateClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATE_CLASSES);
  element.classList.add(...classes);
}

/** `<ion-input [appField]="form.fields.email">`: text, updated as it is typed. */
@Directive({
  selector: 'ion-input[appField]',
  host: { '(ionInput)': 'entered($event)', '(ionBlur)': 'left($event)' },
})
export class TextFieldDirective extends FieldBinding<string> {
  protected read(): string {
    const value = this.element.value;
    return value === null || value === undefined ? '' : String(value);
  }

  protected write(value: string): void {
    this.element.value = value;
  }
}

/** `<ion-checkbox [appField]="form.fields.terms">`: ticked or not, updated on each change. */
@Directive({
  selector: 'ion-checkbox[appField]',
  host: { '(ionChange)': 'entered($event)', '(ionBlur)': 'left($event)' },
})
export class CheckFieldDirective extends FieldBinding<boolean> {
  protected read(): boolean {
    return (this.element as IonicFormElement & { checked: boolean }).checked === true;
  }

  protected write(value: boolean): void {
    (this.element as IonicFormElement & { checked: boolean }).checked = value;
  }
}
