/*
 * Shows one day's song requests, page by page, and lets staff mark each as played or dismissed.
 * The day, the search and the paging make up the query that load() sends, both when they change
 * and each time the timer fires. load() also compares the reply with the ids already seen and adds
 * the others to fresh, so seen has to be reset whenever the list starts over. mark() does not
 * reload: it swaps the one row for the server's answer.
 */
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
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { dayRange, today } from '../content/date-input';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type { RequestStatus, StaffMusicRequest } from '../core/staff-types';

/** How often the inbox asks for new requests while it is open. */
export const REQUESTS_REFRESH_MS = 10_000;

/**
 * Typed as a Record over RequestStatus, so a status added to that type does not compile until it
 * has a label here.
 */
export const STATUS_LABELS: Record<RequestStatus, string> = {
  new: 'Novo',
  played: 'Tocado',
  dismissed: 'Descartado',
};

/** The song-request inbox, newest first, for one day; new requests come in by themselves. */
@Component({
  selector: 'app-requests',
  imports: [
    FormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatPaginatorModule,
  ],
  templateUrl: './requests.page.html',
  styleUrl: './requests.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestsPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly snack = inject(MatSnackBar);
  readonly columns = ['time', 'listener', 'artist', 'music', 'status', 'actions'];
  readonly day = signal(today());
  readonly paging = new ListPaging(50);
  readonly pageSizes = PAGE_SIZES;
  readonly requests = signal<StaffMusicRequest[]>([]);
  /**
   * Counts within the loaded page, not over the whole day: with 50 rows to a page, requests on
   * other pages are left out.
   */
  readonly waiting = computed(() => this.requests().filter((r) => r.status === 'new').length);
  private readonly state = sectionLoad();
  readonly loading = this.state.loading;
  readonly error = this.state.failure;
  /** The ids seen so far, so the ones that arrive later stand out. */
  private seen: Set<string> | null = null;
  readonly fresh = signal<ReadonlySet<string>>(new Set());

  constructor() {
    const timer = setInterval(() => void this.load(), REQUESTS_REFRESH_MS);
    // Stops the polling when the page is left.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  ngOnInit(): void {
    void this.load();
  }

  search(): void {
    this.paging.search();
    // Null makes the next reply a new starting point; otherwise results not met before would be
    // marked as fresh.
    this.seen = null;
    this.loading.set(true);
    void this.load();
  }

  changeDay(day: string): void {
    this.day.set(day);
    // Another day may have fewer pages, so the list goes back to the first one. The fresh marks
    // belong to the day being left and go too.
    this.paging.pageIndex.set(0);
    this.seen = null;
    this.fresh.set(new Set());
    this.loading.set(true);
    void this.load();
  }

  async load(): Promise<void> {
    const range = dayRange(this.day());
    await this.state.run(async () => {
      // When dayRange() gives nothing for the chosen day, from and to are left out and the query
      // has no limits by date.
      const query: Record<string, string> = {
        ...this.paging.params(),
        ...(range ? { from: range.from, to: range.to } : {}),
      };
      const reply = await this.api.page<StaffMusicRequest>('requests', query);
      if (!this.paging.took(reply)) return this.load();
      // The first reply after a reset marks nothing. If it holds a and b, and the next one holds
      // c, a and b, only c joins fresh. The comparison must come before seen is updated below, or
      // no id would ever count as new.
      if (this.seen) {
        const arrived = reply.items.filter((r) => !this.seen?.has(r._id)).map((r) => r._id);
        if (arrived.length) this.fresh.set(new Set([...this.fresh(), ...arrived]));
      }
      // Every id seen so far, so that going back a page marks nothing as new.
      this.seen = new Set([...(this.seen ?? []), ...reply.items.map((r) => r._id)]);
      this.requests.set(reply.items);
      this.error.set('');
    });
  }

  statusLabel(request: StaffMusicRequest): string {
    // The fallback shows the raw status if the server sends one this build has no label for.
    return STATUS_LABELS[request.status] ?? request.status;
  }

  time(request: StaffMusicRequest): string {
    // Uses the browser's time zone, with two digits each: five past nine in the morning reads
    // 09:05.
    return new Date(request.createdAt).toLocaleTimeString('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
    });
  }

  async mark(request: StaffMusicRequest, status: RequestStatus): Promise<void> {
    try {
      const saved = await this.api.put<StaffMusicRequest>(
        `requests/${encodeURIComponent(request._id)}`,
        { status },
      );
      // Replaces the row in place, which also brings waiting up to date. On failure this is not
      // reached, and the row stays as it was.
      this.requests.set(this.requests().map((r) => (r._id === saved._id ? saved : r)));
      if (status === 'played')
        this.snack.open('Pedido marcado como tocado.', 'OK', { duration: 3000 });
      else if (status === 'dismissed')
        this.snack.open('Pedido descartado.', 'OK', { duration: 3000 });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
  }
}
