import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { errorText } from '../core/errors';
import { StaffApi } from '../core/staff-api.service';
import type { ContentRecord, MediaRef, StreamCheck } from '../core/staff-types';
import { addressValidator } from './address-rules';
import type { CollectionSpec, FieldSpec } from './collections';
import { fromDateTimeInput, toDateTimeInput } from './date-input';

export interface RecordDialogData {
  spec: CollectionSpec;
  /** The record to edit; none for a new one. */
  record?: ContentRecord;
}

/** Create or edit one record of a content collection; closes with the saved record. */
@Component({
  selector: 'app-record-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './record-dialog.component.html',
  styleUrl: './record-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordDialogComponent {
  private readonly api = inject(StaffApi);
  private readonly ref = inject<MatDialogRef<RecordDialogComponent, ContentRecord>>(MatDialogRef);
  readonly data = inject<RecordDialogData>(MAT_DIALOG_DATA);
  readonly spec = this.data.spec;
  readonly fields = this.spec.fields.filter((field) => field.kind !== 'picture');
  readonly hasPicture = this.spec.fields.some((field) => field.kind === 'picture');
  readonly form = new FormGroup<Record<string, FormControl<string>>>({});
  readonly cover = signal<MediaRef | null>(this.data.record?.cover ?? null);
  readonly busy = signal(false);
  readonly error = signal('');
  readonly check = signal<StreamCheck | null>(null);
  readonly checking = signal(false);

  constructor() {
    for (const field of this.fields) {
      this.form.addControl(
        field.key,
        new FormControl(this.initial(field), { nonNullable: true, validators: validators(field) }),
      );
    }
  }

  title(): string {
    return this.data.record ? `Editar ${this.spec.one}` : this.spec.newLabel;
  }

  /** The field's choices, plus a kind the record has that the list does not know. */
  choicesOf(field: FieldSpec): { value: string; label: string }[] {
    const choices = field.choices ?? [];
    const current = this.form.controls[field.key]?.value;
    return current && !choices.some((choice) => choice.value === current)
      ? [...choices, { value: current, label: current }]
      : choices;
  }

  fieldError(field: FieldSpec): string {
    const control = this.form.controls[field.key];
    if (control.hasError('required')) return 'Preencha este campo.';
    if (control.hasError('maxlength')) return `No máximo ${field.maxLength} caracteres.`;
    const address: unknown = control.getError('address');
    return typeof address === 'string' ? address : '';
  }

  async pick(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.busy.set(true);
    this.error.set('');
    try {
      const stored = await this.api.upload(file);
      this.cover.set({ host: stored.host, path: stored.path });
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** Asks the server whether the stream address answers with audio. */
  async testStream(): Promise<void> {
    const url = this.form.controls['url']?.value.trim() ?? '';
    this.check.set(null);
    if (!url) {
      this.error.set('Informe o endereço do stream para testar.');
      return;
    }
    this.error.set('');
    this.checking.set(true);
    try {
      this.check.set(await this.api.post<StreamCheck>('radios/test', { url }));
    } catch (error) {
      this.check.set({ ok: false, contentType: null, title: null, message: errorText(error) });
    } finally {
      this.checking.set(false);
    }
  }

  async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const body = this.body();
      const id = this.data.record?._id;
      const collection = this.spec.collection;
      const saved = id
        ? await this.api.put<ContentRecord>(`${collection}/${encodeURIComponent(id)}`, body)
        : await this.api.post<ContentRecord>(collection, body);
      this.ref.close(saved);
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  private initial(field: FieldSpec): string {
    const value = this.data.record?.[field.key];
    if (field.kind === 'datetime') return typeof value === 'string' ? toDateTimeInput(value) : '';
    return value === undefined || value === null ? '' : String(value);
  }

  /** The form as the staff endpoint takes it: empty optional fields are null. */
  private body(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const field of this.fields) {
      const value = this.form.controls[field.key].value.trim();
      if (field.kind === 'datetime') body[field.key] = value ? fromDateTimeInput(value) : null;
      else body[field.key] = value === '' && !field.required ? null : value;
    }
    if (this.hasPicture) body['coverPath'] = this.cover()?.path ?? null;
    return body;
  }
}

function validators(field: FieldSpec): ValidatorFn[] {
  const list: ValidatorFn[] = [];
  if (field.required) list.push(Validators.required);
  if (field.maxLength) list.push(Validators.maxLength(field.maxLength));
  if (field.rule) list.push(addressValidator(field.rule));
  return list;
}
