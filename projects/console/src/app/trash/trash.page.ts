import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES, type Paged } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type { Collection, TrashEntry } from '../core/staff-types';

export const KIND_LABELS: Record<Collection, string> = {
  radios: 'Rádio',
  programs: 'Programa',
  featureds: 'Destaque',
  events: 'Evento',
  polls: 'Enquete',
  conectses: 'Conecte-se',
  contacts: 'Contato',
};

const KEPT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** "Lixeira": what the staff deleted in the last 30 days, each with "Restaurar". */
@Component({
  selector: 'app-trash',
  imports: [
    FormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatPaginatorModule,
  ],
  template: `
    <h1>Lixeira</h1>
    <p>O que foi excluído fica aqui por {{ keptDays }} dias e depois é apagado de vez.</p>
    <form class="toolbar-row" (ngSubmit)="search()" role="search">
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>Buscar na lixeira</mat-label>
        <input matInput name="q" type="search" [(ngModel)]="paging.text" />
      </mat-form-field>
      <button mat-stroked-button type="submit">Buscar</button>
    </form>
    <p aria-live="polite">
      {{ paging.total() }} {{ paging.total() === 1 ? 'item na lixeira' : 'itens na lixeira' }}
    </p>
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="Carregando" />
    }
    @if (error()) {
      <p class="notice error" role="alert">{{ error() }}</p>
    }
    <table mat-table [dataSource]="items()" aria-label="Lixeira">
      <ng-container matColumnDef="kind">
        <th mat-header-cell *matHeaderCellDef>Tipo</th>
        <td mat-cell *matCellDef="let item">{{ kindLabel(item) }}</td>
      </ng-container>
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Nome</th>
        <td mat-cell *matCellDef="let item">{{ item.name }}</td>
      </ng-container>
      <ng-container matColumnDef="deletedAt">
        <th mat-header-cell *matHeaderCellDef>Excluído em</th>
        <td mat-cell *matCellDef="let item">{{ when(item) }}</td>
      </ng-container>
      <ng-container matColumnDef="purge">
        <th mat-header-cell *matHeaderCellDef>Apagado de vez em</th>
        <td mat-cell *matCellDef="let item">{{ purgeDay(item) }}</td>
      </ng-container>
      <ng-container matColumnDef="actions">
        <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Ações</span></th>
        <td mat-cell *matCellDef="let item" class="cell-actions">
          <button
            mat-button
            type="button"
            (click)="restore(item)"
            [attr.aria-label]="'Restaurar ' + item.name"
          >
            Restaurar
          </button>
        </td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
    </table>
    <mat-paginator
      [length]="paging.total()"
      [pageIndex]="paging.pageIndex()"
      [pageSize]="paging.pageSize()"
      [pageSizeOptions]="pageSizes"
      (page)="paging.paged($event); load()"
      aria-label="Páginas da lixeira"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrashPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly snack = inject(MatSnackBar);
  readonly columns = ['kind', 'name', 'deletedAt', 'purge', 'actions'];
  readonly keptDays = KEPT_DAYS;
  readonly paging = new ListPaging();
  readonly pageSizes = PAGE_SIZES;
  readonly items = signal<TrashEntry[]>([]);
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  readonly error = this.state.failure;

  ngOnInit(): void {
    void this.load();
  }

  search(): void {
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const page = await this.api.get<Paged<TrashEntry>>('trash', this.paging.params());
      if (!this.paging.took(page)) return this.load();
      this.items.set(page.items);
      this.error.set('');
    });
  }

  kindLabel(item: TrashEntry): string {
    return KIND_LABELS[item.kind];
  }

  when(item: TrashEntry): string {
    return new Date(item.deletedAt).toLocaleString('pt-BR', {
      dateStyle: 'short',
      timeStyle: 'short',
    });
  }

  purgeDay(item: TrashEntry): string {
    return new Date(Date.parse(item.deletedAt) + KEPT_DAYS * DAY_MS).toLocaleDateString('pt-BR');
  }

  async restore(item: TrashEntry): Promise<void> {
    try {
      await this.api.post(`trash/${item.kind}/${encodeURIComponent(item._id)}/restore`, {});
      this.snack.open(`“${item.name}” foi restaurado.`, 'OK', { duration: 3000 });
      await this.load();
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
  }
}
