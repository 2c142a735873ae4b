import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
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
import { DraftGuard } from '../core/draft-guard.service';
import { errorText } from '../core/errors';
import { StaffApi } from '../core/staff-api.service';
import type { ContentRecord, MediaRef, StreamCheck } from '../core/staff-types';
import { youtubeWatchAddress } from '@lumara/contract';
import { addressValidator } from './address-validator';
import type { CollectionSpec, FieldSpec } from './collections';
import {
  DATE_INPUT_MAX,
  DATE_INPUT_MIN,
  dateInputValidator,
  fromDateTimeInput,
  isPast,
  toDateTimeInput,
} from './date-input';
import { streamNotes } from './stream-notes';

export interface RecordDialogData {
  spec: CollectionSpec;
  /** The record to edit; none for a new one. */
  record?: ContentRecord;
  /** The section's address, where a draft kept over a sign-in returns. */
  section?: string;
  /** Typing kept from a session that ended: it fills the form instead of the record. */
  draft?: RecordDraft;
}

/** A record dialog's typing, as kept over a sign-in. */
export interface RecordDraft {
  record?: ContentRecord;
  values: Record<string, string>;
  cover: MediaRef | null;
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  readonly drafts = inject(DraftGuard);
  readonly data = inject<RecordDialogData>(MAT_DIALOG_DATA);
  /** The record as last read from the server: its `version` goes back with the save. */
  private record = this.data.draft ? this.data.draft.record : this.data.record;
  readonly spec = this.data.spec;
  readonly fields = this.spec.fields.filter((field) => field.kind !== 'picture');
  readonly hasPicture = this.spec.fields.some((field) => field.kind === 'picture');
  readonly form = new FormGroup<Record<string, FormControl<string>>>({});
  readonly cover = signal<MediaRef | null>(
    this.data.draft ? this.data.draft.cover : (this.record?.cover ?? null),
  );
  private readonly coverRead = this.cover();
  readonly dateMin = DATE_INPUT_MIN;
  readonly dateMax = DATE_INPUT_MAX;
  /** Someone else saved this record since it was read. */
  readonly stale = signal(false);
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
    if (this.data.draft) this.form.markAsDirty();
    this.drafts.watch(
      this.ref,
      this.data.section ?? '/',
      () => this.form.dirty || this.cover()?.path !== this.coverRead?.path,
      () => ({
        kind: this.spec.collection,
        value: {
          record: this.record,
          values: this.form.getRawValue(),
          cover: this.cover(),
        } satisfies RecordDraft,
      }),
    );
  }

  title(): string {
    return this.record ? `Editar ${this.spec.one}` : this.spec.newLabel;
  }

  /** A date already gone: allowed (a past event can be fixed), but worth a second look. */
  pastDate(field: FieldSpec): boolean {
    const value = this.form.controls[field.key]?.value ?? '';
    return (
      field.kind === 'datetime' && this.form.controls[field.key]?.valid === true && isPast(value)
    );
  }

  /** What the listener's app on each platform will do with the stream address. */
  notes(): string[] {
    return streamNotes(
      this.form.controls['url']?.value.trim() ?? '',
      this.document.location.protocol,
    );
  }

  /** A date input the browser cannot read (a date without its time) holds no value: say so. */
  checkDate(field: FieldSpec, input: HTMLInputElement): void {
    if (input.validity.badInput) {
      this.form.controls[field.key].setErrors({ incomplete: true });
      this.form.controls[field.key].markAsTouched();
    }
  }

  /** Reads the record again, dropping this form's typing for what is saved now. */
  async reload(): Promise<void> {
    const id = this.record?._id;
    if (!id) return;
    this.busy.set(true);
    try {
      const docs = await this.api.list(this.spec.collection);
      const current = docs.find((doc) => doc._id === id);
      if (!current) {
        this.error.set('Este registro foi excluído por outra pessoa.');
        return;
      }
      this.record = current;
      for (const field of this.fields) this.form.controls[field.key].setValue(this.initial(field));
      this.cover.set(current.cover ?? null);
      this.form.markAsPristine();
      this.stale.set(false);
      this.error.set('');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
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
    if (control.hasError('incomplete')) return 'Informe a data e a hora completas.';
    const date: unknown = control.getError('date');
    if (typeof date === 'string') return date;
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
    for (const field of this.fields.filter((f) => f.kind === 'datetime')) {
      const input = this.host.nativeElement.querySelector<HTMLInputElement>(
        `input[data-field="${field.key}"]`,
      );
      if (input) this.checkDate(field, input);
    }
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const body = this.body();
      const id = this.record?._id;
      const collection = this.spec.collection;
      const saved = id
        ? await this.api.put<ContentRecord>(`${collection}/${encodeURIComponent(id)}`, {
            ...body,
            version: this.record?.['version'],
          })
        : await this.api.post<ContentRecord>(collection, body);
      this.ref.close(saved);
    } catch (error) {
      this.stale.set(error instanceof HttpErrorResponse && error.status === 409);
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  private initial(field: FieldSpec): string {
    const kept = this.data.draft?.values[field.key];
    if (kept !== undefined && this.form.controls[field.key] === undefined) return kept;
    const value = this.record?.[field.key];
    if (field.kind === 'datetime') return typeof value === 'string' ? toDateTimeInput(value) : '';
    return value === undefined || value === null ? '' : String(value);
  }

  /** The form as the staff endpoint takes it: empty optional fields are null. */
  private body(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const field of this.fields) {
      const value = this.form.controls[field.key].value.trim();
      if (field.kind === 'datetime') body[field.key] = value ? fromDateTimeInput(value) : null;
      else if (field.rule === 'video' || field.rule === 'program') {
        // Any usual shape of a YouTube link is saved as the watch address the app opens.
        body[field.key] =
          value === '' && !field.required ? null : (youtubeWatchAddress(value) ?? value);
      } else body[field.key] = value === '' && !field.required ? null : value;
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
  if (field.kind === 'datetime') list.push(dateInputValidator);
  return list;
}
