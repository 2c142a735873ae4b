/*
 * Shows the staff a filtered, paged table of audit entries. The form edits draft fields;
 * submitting it turns them into the applied filters and loads, while the refresh button and the
 * paginator load again with the filters already applied. Loading sends the paging state and those
 * filters to the API and puts the answer into signals that the template reads. Loading and failure
 * state come from a shared section helper, and the wording of each row comes from audit-text.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { dayRange } from '../content/date-input';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES, type Paged } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type { AuditEntry } from '../core/staff-types';
import { KINDS, auditChanges, auditWhat } from './audit-text';

/** The sections the log can be narrowed to, by the collection each entry names. */
const SECTIONS = [
  ...Object.entries(KINDS).map(([value, label]) => ({ value, label })),
  { value: 'staff', label: 'Equipe' },
];

/**
 * Keyed by the action code stored in an entry; action() falls back to the raw code for one that
 * has no label here.
 */
const ACTIONS: Record<string, string> = {
  create: 'Criou',
  update: 'Alterou',
  delete: 'Excluiu',
  reorder: 'Reordenou',
  disable: 'Desativou',
  enable: 'Reativou',
  send: 'Enviou',
  status: 'Marcou',
  restore: 'Restaurou',
  purge: 'Apagou de vez',
  password: 'Trocou a senha',
  schedule: 'Agendou',
  cancel: 'Cancelou',
};

/** Who changed what, and when: the newest changes first. */
@Component({
  selector: 'app-audit',
  imports: [
    FormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
  ],
  template: `
    <div class="toolbar-row">
      <h1 class="grow">Registro de alterações</h1>
      <button mat-stroked-button type="button" (click)="load()">Atualizar</button>
    </div>
    <form class="filters" (ngSubmit)="search()" role="search" aria-label="Filtrar o registro">
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>Buscar pelo nome do registro</mat-label>
        <input matInput name="q" type="search" [(ngModel)]="paging.text" />
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Seção</mat-label>
        <select matNativeControl name="collection" [(ngModel)]="collection">
          <option value="">Todas</option>
          @for (section of sections; track section.value) {
            <option [value]="section.value">{{ section.label }}</option>
          }
        </select>
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Quem</mat-label>
        <select matNativeControl name="actor" [(ngModel)]="actor">
          <option value="">Todos</option>
          @for (email of actors(); track email) {
            <option [value]="email">{{ email }}</option>
          }
        </select>
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>De</mat-label>
        <input matInput name="from" type="date" [(ngModel)]="fromDay" />
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Até</mat-label>
        <input matInput name="to" type="date" [(ngModel)]="toDay" />
      </mat-form-field>
      <button mat-stroked-button type="submit">Filtrar</button>
    </form>
    <p aria-live="polite">
      {{ paging.total() }} {{ paging.total() === 1 ? 'alteração' : 'alterações' }}
    </p>
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="Carregando" />
    }
    @if (error()) {
      <p class="notice error" role="alert">{{ error() }}</p>
    }
    <div class="table-wrap">
      <table mat-table [dataSource]="entries()" aria-label="Registro de alterações">
        <ng-container matColumnDef="at">
          <th mat-header-cell *matHeaderCellDef>Quando</th>
          <td mat-cell *matCellDef="let entry">{{ when(entry) }}</td>
        </ng-container>
        <ng-container matColumnDef="actor">
          <th mat-header-cell *matHeaderCellDef>Quem</th>
          <td mat-cell *matCellDef="let entry">{{ entry.actor?.email ?? '—' }}</td>
        </ng-container>
        <ng-container matColumnDef="action">
          <th mat-header-cell *matHeaderCellDef>Ação</th>
          <td mat-cell *matCellDef="let entry">{{ action(entry) }}</td>
        </ng-container>
        <ng-container matColumnDef="summary">
          <th mat-header-cell *matHeaderCellDef>O quê</th>
          <td mat-cell *matCellDef="let entry">{{ what(entry) }}</td>
        </ng-container>
        <ng-container matColumnDef="changes">
          <th mat-header-cell *matHeaderCellDef>Antes → depois</th>
          <td mat-cell *matCellDef="let entry">
            @for (line of changes(entry); track $index) {
              <div class="change">{{ line }}</div>
            } @empty {
              —
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </div>
    <mat-paginator
      [length]="paging.total()"
      [pageIndex]="paging.pageIndex()"
      [pageSize]="paging.pageSize()"
      [pageSizeOptions]="pageSizes"
      (page)="paging.paged($event); load()"
      aria-label="Páginas do registro"
    />
    @if (!loading() && !error() && entries().length === 0) {
      <p class="notice">
        {{ filtered ? 'Nenhuma alteração encontrada.' : 'Nenhuma alteração registrada ainda.' }}
      </p>
    }
  `,
  styles: `
    .filters {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 12px;
      align-items: center;
      margin-bottom: 8px;
    }
    .change {
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(StaffApi);
  /**
   * Both the header and the body rows take their column order from this list, and each id must
   * match a matColumnDef in the template.
   */
  readonly columns = ['at', 'actor', 'action', 'summary', 'changes'];
  readonly sections = SECTIONS;
  readonly pageSizes = PAGE_SIZES;
  readonly paging = new ListPaging(50);
  /**
   * These four are the form's drafts, bound by ngModel, with an empty string meaning no filter.
   * load() doesn't read them, so turning a page after changing a select without submitting still
   * uses the old filter.
   */
  collection = '';
  actor = '';
  fromDay = '';
  toDay = '';
  /** The filters the shown page was read with. */
  private applied: Record<string, string> = {};
  /**
   * Picks the message for an empty table: nothing found under the filters, or nothing recorded
   * yet. It is a plain field, not a signal; search() sets it from the form's submit event, after
   * which OnPush checks the view.
   */
  filtered = false;
  /**
   * The choices of the "Quem" select. They arrive with each page of entries, so every accepted
   * load replaces them.
   */
  readonly actors = signal<string[]>([]);
  readonly entries = signal<AuditEntry[]>([]);
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  /**
   * The helper's own signal under another name: clearing error in load() clears state.failure.
   */
  readonly error = this.state.failure;

  ngOnInit(): void {
    void this.load();
  }

  search(): void {
    // Each bound comes from its own day's range, the start from the first day and the end from the
    // last. The same day in both fields therefore gives exactly that day's range. A day that
    // dayRange can't turn into a range sets no bound.
    const from = this.fromDay ? dayRange(this.fromDay)?.from : undefined;
    const to = this.toDay ? dayRange(this.toDay)?.to : undefined;
    // Built anew on each search, with unset filters left out rather than sent empty. Choosing just
    // the polls section gives { collection: 'polls' }, and a filter set back to "Todas" disappears
    // from the next request.
    this.applied = {
      ...(this.collection ? { collection: this.collection } : {}),
      ...(this.actor ? { actor: this.actor } : {}),
      ...(from ? { from } : {}),
      ...(to ? { to } : {}),
    };
    // Runs after applied is replaced and before query() and params() are read, so the check below
    // and the request both see the paging state of this search.
    this.paging.search();
    // The search text lives in paging, not in applied, so it has to be tested separately; a search
    // by text alone also counts as filtered.
    this.filtered = Object.keys(this.applied).length > 0 || this.paging.query() !== '';
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      // The filters are spread after the paging values, so they would win if both held the same
      // key.
      const page = await this.api.get<Paged<AuditEntry> & { actors: string[] }>('audit', {
        ...this.paging.params(),
        ...this.applied,
      });
      // When paging turns the answer down, its rows never reach the table, and the load starts
      // over with params() read afresh. Returning the inner promise keeps this run pending until
      // the repeated load has finished.
      if (!this.paging.took(page)) return this.load();
      // Reached by an accepted answer only. If the request throws, none of these signals is set
      // here, so the rows and the staff choices of the last good load remain.
      this.entries.set(page.items);
      this.actors.set(page.actors);
      this.error.set('');
    });
  }

  /**
   * Uses the browser's time zone, not UTC: 2026-12-25T10:00:00.000Z shows as 25/12/2026 at
   * 07:00:00 where the clock is three hours behind UTC.
   */
  when(entry: AuditEntry): string {
    return new Date(entry.at).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'medium' });
  }

  what(entry: AuditEntry): string {
    return auditWhat(entry);
  }

  changes(entry: AuditEntry): string[] {
    return auditChanges(entry);
  }

  action(entry: AuditEntry): string {
    return ACTIONS[entry.action] ?? entry.action;
  }
}
