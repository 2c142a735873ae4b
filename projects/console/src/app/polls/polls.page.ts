import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { DraftGuard } from '../core/draft-guard.service';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { StaffApi } from '../core/staff-api.service';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import type { StaffPoll } from '../core/staff-types';
import { PollChartComponent } from './poll-chart.component';
import { PollDialogComponent, type PollDialogData, type PollDraft } from './poll-dialog.component';
import { resultRows } from './poll-results';
import { PUBLICATION_LABELS } from '../content/collections';

/** How often the open page reads the counts again, so votes show as they arrive. */
export const POLL_REFRESH_MS = 5000;

@Component({
  selector: 'app-polls',
  imports: [
    FormsModule,
    MatCardModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    PollChartComponent,
  ],
  templateUrl: './polls.page.html',
  styleUrl: './polls.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollsPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftGuard);

  publicationLabel(poll: StaffPoll): string {
    return poll.publication ? PUBLICATION_LABELS[poll.publication] : '';
  }
  readonly paging = new ListPaging(10);
  readonly pageSizes = PAGE_SIZES;
  readonly polls = signal<StaffPoll[]>([]);
  readonly selectedId = signal<string | null>(null);
  readonly selected = computed<StaffPoll | null>(
    () => this.polls().find((poll) => poll._id === this.selectedId()) ?? this.polls()[0] ?? null,
  );
  readonly rows = computed(() => {
    const poll = this.selected();
    return poll ? resultRows(poll) : [];
  });
  private readonly state = sectionLoad();
  readonly loading = this.state.loading;
  readonly error = this.state.failure;

  constructor() {
    const timer = setInterval(() => void this.load(), POLL_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  ngOnInit(): void {
    void this.load();
    const draft = this.drafts.take<PollDraft>('polls');
    if (draft) void this.edit(draft.value.poll, draft.value);
  }

  search(): void {
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const page = await this.api.page<StaffPoll>('polls', this.paging.params());
      if (!this.paging.took(page)) return this.load();
      this.polls.set(page.items);
      this.error.set('');
    });
  }

  async edit(poll: StaffPoll | null, draft?: PollDraft): Promise<void> {
    const data: PollDialogData = { poll, draft, section: this.router.url };
    const saved = await firstValueFrom(
      this.dialog
        .open(PollDialogComponent, {
          data,
          width: '640px',
          maxWidth: '95vw',
          closeOnNavigation: false,
        })
        .afterClosed(),
    );
    if (!saved) return;
    this.selectedId.set(saved._id);
    this.snack.open('Enquete salva.', 'OK', { duration: 3000 });
    await this.load();
  }

  async setOpen(poll: StaffPoll, open: boolean): Promise<void> {
    try {
      await this.api.put(`polls/${encodeURIComponent(poll._id)}`, openingEdit(poll, open));
      this.snack.open(open ? 'Enquete aberta.' : 'Enquete encerrada.', 'OK', { duration: 3000 });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
    await this.load();
  }

  async remove(poll: StaffPoll): Promise<void> {
    const yes = await firstValueFrom(
      this.dialog
        .open(ConfirmDialogComponent, {
          data: confirmData(
            `Excluir a enquete “${poll.name}”? Ela fica 30 dias na Lixeira, com os votos.`,
            'Excluir',
          ),
        })
        .afterClosed(),
    );
    if (!yes) return;
    try {
      await this.api.delete(`polls/${encodeURIComponent(poll._id)}`);
      this.snack.open('Enquete movida para a Lixeira.', 'OK', { duration: 3000 });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
    await this.load();
  }
}

/**
 * The edit that opens or closes a poll: the rest as last read, its publishing window too, since
 * a window left out of an edit is cleared.
 */
export function openingEdit(poll: StaffPoll, open: boolean) {
  return {
    name: poll.name,
    description: poll.description,
    open,
    version: poll.version,
    publishAt: poll.publishAt ?? null,
    unpublishAt: poll.unpublishAt ?? null,
    questions: poll.questions.map(({ _id, body }) => ({ _id, body })),
  };
}
