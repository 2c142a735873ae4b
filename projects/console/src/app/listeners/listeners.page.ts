/*
 * Lists listener accounts page by page, with a search, and lets staff disable or re-enable an
 * account. The search text, page position and totals live in one ListPaging object that the form,
 * the paginator and load share. A search or a page change first updates that object and then calls
 * load, which asks the server with its parameters. Changing an account does not read the list
 * again: the saved record from the server takes the place of its row.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type { ListenerPage, StaffListener } from '../core/staff-types';

@Component({
  selector: 'app-listeners',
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
    <h1>Ouvintes</h1>
    <form class="toolbar-row" (ngSubmit)="search()" role="search">
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>Buscar por nome ou e-mail</mat-label>
        <input matInput name="q" type="search" [(ngModel)]="paging.text" />
      </mat-form-field>
      <button mat-stroked-button type="submit">Buscar</button>
    </form>
    <p aria-live="polite">
      {{ accounts() }} {{ accounts() === 1 ? 'conta' : 'contas' }} de ouvintes
      @if (paging.query()) {
        · {{ paging.total() }} {{ paging.total() === 1 ? 'encontrada' : 'encontradas' }}
      }
    </p>
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="Carregando" />
    }
    @if (error()) {
      <p class="notice error" role="alert">{{ error() }}</p>
    }
    <table mat-table [dataSource]="listeners()" aria-label="Ouvintes">
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Nome</th>
        <td mat-cell *matCellDef="let listener">{{ listener.name }}</td>
      </ng-container>
      <ng-container matColumnDef="email">
        <th mat-header-cell *matHeaderCellDef>E-mail</th>
        <td mat-cell *matCellDef="let listener">{{ listener.email }}</td>
      </ng-container>
      <ng-container matColumnDef="createdAt">
        <th mat-header-cell *matHeaderCellDef>Desde</th>
        <td mat-cell *matCellDef="let listener">{{ since(listener) }}</td>
      </ng-container>
      <ng-container matColumnDef="status">
        <th mat-header-cell *matHeaderCellDef>Situação</th>
        <td mat-cell *matCellDef="let listener">
          {{ listener.disabled ? 'Desativada' : 'Ativa' }}
        </td>
      </ng-container>
      <ng-container matColumnDef="actions">
        <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Ações</span></th>
        <td mat-cell *matCellDef="let listener" class="cell-actions">
          @if (listener.disabled) {
            <button
              mat-button
              type="button"
              (click)="setDisabled(listener, false)"
              [attr.aria-label]="'Reativar ' + listener.email"
            >
              Reativar
            </button>
          } @else {
            <button
              mat-button
              type="button"
              class="danger"
              (click)="setDisabled(listener, true)"
              [attr.aria-label]="'Desativar ' + listener.email"
            >
              Desativar
            </button>
          }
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
      aria-label="Páginas de ouvintes"
    />
  `,
  styles: `
    .danger {
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListenersPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  readonly columns = ['name', 'email', 'createdAt', 'status', 'actions'];
  /**
   * The search field is bound straight to its text, and load reads its params, so it must be up to
   * date before load is called.
   */
  readonly paging = new ListPaging();
  readonly pageSizes = PAGE_SIZES;
  readonly listeners = signal<StaffListener[]>([]);
  /**
   * The number of listener accounts the server reports with each page. It is shown beside paging's
   * own total, which the template adds only while a query is active.
   */
  readonly accounts = signal(0);
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  readonly error = this.state.failure;

  ngOnInit(): void {
    void this.load();
  }

  search(): void {
    // Must come before load, which builds its request from the paging state at the moment it is
    // called.
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const page = await this.api.get<ListenerPage>('listeners', this.paging.params());
      // When paging does not take the page, nothing from it is shown, and the list is read again
      // with the parameters paging gives by then.
      if (!this.paging.took(page)) return this.load();
      // Rows and account count come from the same answer, so the two on screen belong together.
      this.listeners.set(page.items);
      this.accounts.set(page.accounts);
      this.error.set('');
    });
  }

  since(listener: StaffListener): string {
    // The day is worked out in the browser's time zone and written day first, as in 10/03/2027.
    return new Date(listener.createdAt).toLocaleDateString('pt-BR');
  }

  /**
   * Disabling asks first, because it puts the listener out of the app; re-enabling goes straight
   * to the server. The caller passes the wanted state, so the method does not depend on what the
   * row shows.
   */
  async setDisabled(listener: StaffListener, disabled: boolean): Promise<void> {
    if (disabled) {
      const question = `Desativar a conta ${listener.email}? O ouvinte sai do app e não consegue entrar de novo.`;
      // The promise settles when the dialog closes. Closing it with Escape or a click outside
      // gives undefined, which counts as a no below.
      const yes = await firstValueFrom(
        this.dialog
          .open(ConfirmDialogComponent, { data: confirmData(question, 'Desativar') })
          .afterClosed(),
      );
      if (!yes) return;
    }
    try {
      // The id becomes one path segment, so it is encoded; a slash in it would otherwise change
      // the route.
      const saved = await this.api.put<StaffListener>(
        `listeners/${encodeURIComponent(listener._id)}`,
        { disabled },
      );
      // The row is replaced only after the server has answered, and with the server's record, so
      // its status and button show what was really saved. Order and page stay as they are, and if
      // the row has left the list meanwhile, nothing changes.
      this.listeners.set(this.listeners().map((l) => (l._id === saved._id ? saved : l)));
      this.snack.open(disabled ? 'Conta desativada.' : 'Conta reativada.', 'OK', {
        duration: 3000,
      });
    } catch (error) {
      // A failure leaves the row as it was. The message goes to the snack bar instead of the
      // page's error line and stays twice as long as a success message.
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
  }
}
