/*
 * Edits one poll in a dialog and closes with the saved record. The form is filled from a kept
 * draft, else from the poll, else with blanks, and `DraftGuard` watches it so that closing asks
 * first and an ended session keeps the typing. `poll` is the copy last read: its version goes with
 * the save, and its counters tell how many votes a removal costs. A save refused with 409 sets
 * `stale`, and `reload` then takes a newer copy.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { DraftGuard } from '../core/draft-guard.service';
import { errorText } from '../core/errors';
import { StaffApi } from '../core/staff-api.service';
import type { StaffPoll } from '../core/staff-types';
import {
  DATE_INPUT_MAX,
  DATE_INPUT_MIN,
  dateErrorText,
  dateInputValidator,
  fromDateTimeInput,
  toDateTimeInput,
} from '../content/date-input';
import { POLL_LETTERS } from './poll-results';

/**
 * Applied when an alternative is added; a poll or draft that already holds more is still loaded in
 * full.
 */
export const MAX_ALTERNATIVES = 9;

/** What the poll dialog opens with: the poll to edit (none for a new one), or kept typing. */
export interface PollDialogData {
  /**
   * Ignored when `draft` is given, as the draft carries its own poll.
   */
  poll: StaffPoll | null;
  /**
   * The address the draft guard stores with a kept draft, for the return after sign-in; "/" when
   * absent.
   */
  section?: string;
  draft?: PollDraft;
}

/** A poll dialog's typing, as kept over a sign-in. */
export interface PollDraft {
  poll: StaffPoll | null;
  value: {
    name: string;
    description: string;
    open: boolean;
    publishAt?: string;
    unpublishAt?: string;
    questions: { _id: string | null; body: string }[];
  };
}

/** The question before an alternative with votes is taken out: how many votes go with it. */
export function removalQuestion(body: string, votes: number): string {
  // The wording agrees in number: 1 gives "O 1 voto dela será perdido", 3 gives "Os 3 votos dela
  // serão perdidos".
  const lost = votes === 1 ? 'O 1 voto dela será perdido' : `Os ${votes} votos dela serão perdidos`;
  return `Remover a alternativa “${body}”? ${lost} ao salvar.`;
}

/** "1 voto", "3 votos". */
export function votesText(count: number): string {
  return `${count} ${count === 1 ? 'voto' : 'votos'}`;
}

interface AlternativeForm {
  /**
   * The server's id, or null for an alternative not saved yet; `votesOf` and `save` tell the two
   * apart by it.
   */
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
  private readonly dialog = inject(MatDialog);
  readonly drafts = inject(DraftGuard);
  private readonly data = inject<PollDialogData>(MAT_DIALOG_DATA);
  /** The poll as last read: its `version` goes back with the save, its counts warn on removal. */
  poll = this.data.draft ? this.data.draft.poll : this.data.poll;
  /**
   * Declared before `form`, like `poll`, because field initialisers run in order and the form's
   * reads both.
   */
  private readonly start = this.data.draft?.value;
  readonly letters = POLL_LETTERS;
  readonly max = MAX_ALTERNATIVES;
  readonly votesText = votesText;
  readonly dateMin = DATE_INPUT_MIN;
  readonly dateMax = DATE_INPUT_MAX;
  readonly dateError = dateErrorText;
  readonly busy = signal(false);
  readonly error = signal('');
  /** Someone else saved this poll since it was read. */
  readonly stale = signal(false);
  /**
   * Each field takes the draft first, then the poll, then a default. `??` rather than `||` keeps a
   * draft's deliberate empties: a cleared description stays empty and `open: false` stays false
   * instead of falling back to the poll. A new poll starts with two blank alternatives.
   */
  readonly form = new FormGroup({
    name: new FormControl(this.start?.name ?? this.poll?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
    description: new FormControl(this.start?.description ?? this.poll?.description ?? '', {
      nonNullable: true,
      validators: [Validators.maxLength(1000)],
    }),
    open: new FormControl(this.start?.open ?? this.poll?.open ?? true, { nonNullable: true }),
    publishAt: new FormControl(this.start?.publishAt ?? windowInput(this.poll?.publishAt), {
      nonNullable: true,
      validators: dateInputValidator,
    }),
    unpublishAt: new FormControl(this.start?.unpublishAt ?? windowInput(this.poll?.unpublishAt), {
      nonNullable: true,
      validators: dateInputValidator,
    }),
    questions: new FormArray<FormGroup<AlternativeForm>>(
      (
        this.start?.questions ??
        this.poll?.questions ?? [
          { _id: null, body: '' },
          { _id: null, body: '' },
        ]
      ).map((q) => alternative(q._id, q.body)),
    ),
  });

  constructor() {
    // Restored typing counts as a change. The draft left storage when it was taken, so with a
    // pristine form closing would drop it without asking, and a second ended session would not
    // keep it.
    if (this.start) this.form.markAsDirty();
    // The guard gets functions, not values, so it reads the form and `poll` as they are when it
    // asks or stores. The kind "polls" is what `take` must be called with to get the draft back.
    this.drafts.watch(
      this.ref,
      this.data.section ?? '/',
      () => this.form.dirty,
      () => ({
        kind: 'polls',
        value: { poll: this.poll, value: this.form.getRawValue() } satisfies PollDraft,
      }),
    );
  }

  get questions(): FormArray<FormGroup<AlternativeForm>> {
    return this.form.controls.questions;
  }

  /** The votes an alternative of the form holds now (none for a new one). */
  votesOf(index: number): number {
    // Votes are matched by id, not position, so they stay right after a move. A null id matches no
    // saved alternative and gives 0.
    const id = this.questions.at(index)?.controls._id.value;
    return this.poll?.questions.find((q) => q._id === id)?.counter ?? 0;
  }

  /** Moves an alternative; its votes go with it. */
  move(from: number, to: number): void {
    if (to < 0 || to >= this.questions.length) return;
    const group = this.questions.at(from);
    this.questions.removeAt(from);
    // `to` is the final position, counted after the removal: moving 0 to 2 in A, B, C leaves B, C,
    // then inserts A last.
    this.questions.insert(to, group);
    // Changing a form array from code does not mark it dirty, and the draft guard relies on that
    // mark.
    this.form.markAsDirty();
  }

  /** Reads the poll again, dropping this form's typing for what is saved now. */
  async reload(): Promise<void> {
    const id = this.poll?._id;
    if (!id) return;
    this.busy.set(true);
    try {
      const docs = await this.api.all<StaffPoll>('polls');
      const current = docs.find((poll) => poll._id === id);
      if (!current) {
        this.error.set('Esta enquete foi excluída por outra pessoa.');
        return;
      }
      // Replaced before the rows are rebuilt, so the next save sends the new version and `votesOf`
      // counts from the new copy.
      this.poll = current;
      this.questions.clear();
      for (const q of current.questions) this.questions.push(alternative(q._id, q.body));
      this.form.patchValue({
        name: current.name,
        description: current.description,
        open: current.open,
      });
      this.form.markAsPristine();
      this.stale.set(false);
      this.error.set('');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  add(): void {
    if (this.questions.length < MAX_ALTERNATIVES) this.questions.push(alternative(null, ''));
  }

  /** Takes an alternative out; when it has votes, only once the staff member agrees to lose them. */
  async removeAt(index: number): Promise<void> {
    // A poll keeps at least two alternatives; below that the call does nothing.
    if (this.questions.length <= 2) return;
    const votes = this.votesOf(index);
    if (votes > 0) {
      const body = this.questions.at(index).controls.body.value;
      const yes = await firstValueFrom(
        this.dialog
          .open<ConfirmDialogComponent, unknown, boolean>(ConfirmDialogComponent, {
            data: confirmData(removalQuestion(body, votes), 'Remover'),
          })
          .afterClosed(),
      );
      // Dismissing the question without an answer yields undefined, which counts as no.
      if (yes !== true) return;
    }
    this.questions.removeAt(index);
    this.form.markAsDirty();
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
      ...(this.poll ? { version: this.poll.version } : {}),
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
      // Closes through the dialog reference, not `dismiss`, so the dirty form raises no discard
      // question.
      this.ref.close(saved);
    } catch (error) {
      // Only a 409 marks the form as stale; any other failure clears the mark. The dialog stays
      // open with its typing either way.
      this.stale.set(error instanceof HttpErrorResponse && error.status === 409);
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

/**
 * A missing date becomes an empty field, and `save` turns an empty field back into null.
 */
function windowInput(iso: string | null | undefined): string {
  return iso ? toDateTimeInput(iso) : '';
}
