import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { errorText } from '../core/errors';
import { StaffApi } from '../core/staff-api.service';
import type { StaffPoll } from '../core/staff-types';
import { fromDateTimeInput, toDateTimeInput } from '../content/date-input';
import { POLL_LETTERS } from './poll-results';

export const MAX_ALTERNATIVES = 9;

interface AlternativeForm {
  _id: FormControl<string | null>;
  body: FormControl<string>;
}

/** Create or edit a poll: its question, text and up to nine alternatives. */
@Component({
  selector: 'app-poll-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatSlideToggleModule,
  ],
  templateUrl: './poll-dialog.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollDialogComponent {
  private readonly api = inject(StaffApi);
  private readonly ref = inject<MatDialogRef<PollDialogComponent, StaffPoll>>(MatDialogRef);
  readonly poll = inject<StaffPoll | null>(MAT_DIALOG_DATA);
  readonly letters = POLL_LETTERS;
  readonly max = MAX_ALTERNATIVES;
  readonly busy = signal(false);
  readonly error = signal('');
  readonly form = new FormGroup({
    name: new FormControl(this.poll?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
    description: new FormControl(this.poll?.description ?? '', {
      nonNullable: true,
      validators: [Validators.maxLength(1000)],
    }),
    open: new FormControl(this.poll?.open ?? true, { nonNullable: true }),
    publishAt: new FormControl(windowInput(this.poll?.publishAt), { nonNullable: true }),
    unpublishAt: new FormControl(windowInput(this.poll?.unpublishAt), { nonNullable: true }),
    questions: new FormArray<FormGroup<AlternativeForm>>(
      (
        this.poll?.questions ?? [
          { _id: null, body: '' },
          { _id: null, body: '' },
        ]
      ).map((q) => alternative(q._id, q.body)),
    ),
  });

  get questions(): FormArray<FormGroup<AlternativeForm>> {
    return this.form.controls.questions;
  }

  add(): void {
    if (this.questions.length < MAX_ALTERNATIVES) this.questions.push(alternative(null, ''));
  }

  removeAt(index: number): void {
    if (this.questions.length > 2) this.questions.removeAt(index);
  }

  async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    const body = {
      name: value.name.trim(),
      description: value.description.trim(),
      open: value.open,
      publishAt: value.publishAt ? fromDateTimeInput(value.publishAt) : null,
      unpublishAt: value.unpublishAt ? fromDateTimeInput(value.unpublishAt) : null,
      questions: value.questions.map((q) =>
        q._id ? { _id: q._id, body: q.body.trim() } : { body: q.body.trim() },
      ),
    };
    this.busy.set(true);
    this.error.set('');
    try {
      const saved = this.poll
        ? await this.api.put<StaffPoll>(`polls/${encodeURIComponent(this.poll._id)}`, body)
        : await this.api.post<StaffPoll>('polls', body);
      this.ref.close(saved);
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}

function alternative(id: string | null, body: string): FormGroup<AlternativeForm> {
  return new FormGroup({
    _id: new FormControl(id),
    body: new FormControl(body, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
  });
}

function windowInput(iso: string | null | undefined): string {
  return iso ? toDateTimeInput(iso) : '';
}
