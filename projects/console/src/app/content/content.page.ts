/*
 * Shows one content collection as a table and lets staff change it. The route gives the collection
 * name, from which the spec, columns and features are computed, so one component serves them all.
 * Data takes a single path: load asks the API for a page, paging accepts it, and the `records`
 * signal feeds the table through `shown`. Create, edit and delete go through a dialog and then
 * load again, while a move shows the new order first and saves it after.
 */
import { CdkDrag, CdkDragDrop, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { DraftGuard } from '../core/draft-guard.service';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type { Collection, ContentRecord } from '../core/staff-types';
import {
  COLLECTIONS,
  type FieldSpec,
  byPublication,
  PUBLICATION_LABELS,
  type Publication,
} from './collections';
import {
  RecordDialogComponent,
  type RecordDialogData,
  type RecordDraft,
} from './record-dialog.component';

/** The most the server gives in one page: every station, for their order. */
const WHOLE = 500;

/** One content collection: its list, and create, edit, delete (and order, for the stations). */
@Component({
  selector: 'app-content',
  imports: [
    FormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    CdkDropList,
    CdkDrag,
  ],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftGuard);

  /** From the route's data. */
  readonly collection = input.required<Exclude<Collection, 'polls'>>();
  /**
   * Computed lazily, which matters because reading a required input before the router has bound it
   * throws; so nothing may read this in a field initializer or the constructor.
   */
  readonly spec = computed(() => COLLECTIONS[this.collection()]);
  readonly columns = computed(() => this.spec().fields.filter((field) => field.column));
  readonly hasPicture = computed(() => this.spec().fields.some((f) => f.kind === 'picture'));
  readonly paging = new ListPaging();
  readonly pageSizes = PAGE_SIZES;
  /**
   * The stations come whole, as the dial order is saved whole; they are reordered only while no
   * search narrows the list.
   */
  readonly reordering = computed(() => this.spec().reorder === true && !this.paging.query());
  /**
   * The ids in display order. For "radios" with no search they are order, cover, name, type,
   * frequency, initials, actions; a search removes "order". For "programs" they are cover, name,
   * description, publication, actions.
   */
  readonly columnIds = computed(() => [
    ...(this.reordering() ? ['order'] : []),
    ...(this.hasPicture() ? ['cover'] : []),
    ...this.columns().map((field) => field.key),
    ...(this.spec().scheduled ? ['publication'] : []),
    'actions',
  ]);
  /**
   * The records of the last accepted page, in the server's order; a move puts in its own order
   * until the server answers. Replace the array rather than changing it, or the signal won't
   * notify.
   */
  readonly records = signal<ContentRecord[]>([]);
  /** Sorted by where each record stands against its window, or in the app's order. */
  readonly sortedByPublication = signal(false);
  readonly shown = computed(() =>
    this.sortedByPublication() ? byPublication(this.records()) : this.records(),
  );
  /**
   * The loading flag and failure text both belong to this shared helper, and load does its work
   * inside its `run`.
   */
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  readonly error = this.state.failure;

  ngOnInit(): void {
    // Not awaited, so a kept draft opens its dialog without waiting for the list.
    void this.load();
    // Typing kept when the session ended mid-edit: back in its dialog after the new sign-in.
    const draft = this.drafts.take<RecordDraft>(this.collection());
    // A draft of a new record has no record to pass, and edit then works as a create.
    if (draft) void this.edit(draft.value.record, draft.value);
  }

  search(): void {
    // Must come before load, which reads its parameters from `paging`.
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    // The limit and offset follow the spread so that they override the paging's own. An ordered
    // collection thus asks for up to 500 records from the first one, with the other paging
    // parameters kept.
    const params = this.spec().reorder
      ? { ...this.paging.params(), limit: String(WHOLE), offset: '0' }
      : this.paging.params();
    await this.state.run(async () => {
      const page = await this.api.page<ContentRecord>(this.collection(), params);
      // When paging turns the page down, its items are dropped and load starts again with the
      // parameters paging now gives, so `records` keeps the earlier list meanwhile.
      if (!this.paging.took(page)) return this.load();
      this.records.set(page.items);
      // Clears an earlier failure only once a page has been accepted.
      this.error.set('');
    });
  }

  publication(record: ContentRecord): string {
    return PUBLICATION_LABELS[record['publication'] as Publication] ?? '—';
  }

  cell(record: ContentRecord, field: FieldSpec): string {
    const value = record[field.key];
    // Tests for the empty cases by name, so 0 and false still appear as text rather than as a
    // dash.
    if (value === undefined || value === null || value === '') return '—';
    if (field.kind === 'datetime' && typeof value === 'string') {
      const date = new Date(value);
      // A text that doesn't parse as a date is shown unchanged instead of as "Invalid Date".
      return Number.isNaN(date.getTime())
        ? value
        : date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
    }
    if (field.kind === 'choice') {
      return field.choices?.find((choice) => choice.value === value)?.label ?? String(value);
    }
    const text = String(value);
    // A text of exactly 90 characters stays whole; one of 91 becomes its first 90 and an ellipsis.
    return text.length > 90 ? text.slice(0, 90) + '…' : text;
  }

  label(record: ContentRecord): string {
    // The link collections have a `title` instead of a `name`; the id is the last resort, so the
    // delete question can still name the record.
    return String(record['name'] ?? record['title'] ?? record._id);
  }

  /**
   * Without a record this creates one. A draft carries typing to put back into the dialog.
   */
  async edit(record?: ContentRecord, draft?: RecordDraft): Promise<void> {
    const data: RecordDialogData = { spec: this.spec(), record, draft, section: this.router.url };
    const saved = await firstValueFrom(
      this.dialog
        .open(RecordDialogComponent, {
          data,
          width: '640px',
          maxWidth: '95vw',
          // Leaving the section (Back included) goes through the route's question instead.
          closeOnNavigation: false,
        })
        .afterClosed(),
    );
    // Closing by Escape or a click outside gives undefined, which counts as not saved: no message
    // and no reload.
    if (!saved) return;
    this.snack.open(record ? 'Alterações salvas.' : 'Registro criado.', 'OK', { duration: 3000 });
    await this.load();
  }

  async remove(record: ContentRecord): Promise<void> {
    const yes = await firstValueFrom(
      this.dialog
        .open(ConfirmDialogComponent, {
          data: confirmData(`Excluir “${this.label(record)}”?`, 'Excluir'),
        })
        .afterClosed(),
    );
    if (!yes) return;
    try {
      // The id is encoded so that a character such as "/" can't change the path of the request.
      await this.api.delete(`${this.collection()}/${encodeURIComponent(record._id)}`);
      this.snack.open('Registro movido para a Lixeira.', 'OK', { duration: 3000 });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
    // Runs after a failure too, so the list matches the server again, for instance when the record
    // was already gone.
    await this.load();
  }

  dropped(event: CdkDragDrop<ContentRecord[]>): void {
    // Dropping a row where it started would otherwise send a save that changes nothing.
    if (event.previousIndex !== event.currentIndex) {
      void this.move(event.previousIndex, event.currentIndex);
    }
  }

  /** Moves a station in the dial order and saves the new order at once. */
  async move(from: number, to: number): Promise<void> {
    // Works on a copy, as moveItemInArray changes its array in place and the signal notifies only
    // for a new one.
    const list = [...this.records()];
    // A target outside the list is ignored, so moving the first row up or the last one down does
    // nothing.
    if (to < 0 || to >= list.length) return;
    moveItemInArray(list, from, to);
    // Shows the new order before the request ends. With a, b, c, a move from 0 to 2 shows b, c, a
    // at once.
    this.records.set(list);
    try {
      // Sends the ids of the entire list, not just the moved one, so `records` has to hold the
      // whole collection here.
      const reply = await this.api.put<{ docs: ContentRecord[] }>(`${this.collection()}/order`, {
        ids: list.map((record) => record._id),
      });
      this.records.set(reply.docs);
      this.snack.open('Ordem salva.', 'OK', { duration: 2000 });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
      // The order already on screen wasn't saved, so the server's list replaces it.
      await this.load();
    }
  }
}
