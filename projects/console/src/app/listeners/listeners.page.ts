import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { errorText } from '../core/errors';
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
  ],
  template: `
    <h1>Ouvintes</h1>
    <form class="toolbar-row" (ngSubmit)="load()" role="search">
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>Buscar por nome ou e-mail</mat-label>
        <input matInput name="q" type="search" [(ngModel)]="query" />
      </mat-form-field>
      <button mat-stroked-button type="submit">Buscar</button>
    </form>
    <p aria-live="polite">
      {{ total() }} {{ total() === 1 ? 'conta' : 'contas' }} de ouvintes
      @if (shown() !== null) {
        · {{ shown() }} {{ shown() === 1 ? 'encontrada' : 'encontradas' }}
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
  query = '';
  readonly listeners = signal<StaffListener[]>([]);
  readonly total = signal(0);
  readonly shown = signal<number | null>(null);
  readonly loading = signal(true);
  readonly error = signal('');

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    const q = this.query.trim();
    try {
      const page = await this.api.get<ListenerPage>('listeners', q ? { q } : {});
      this.listeners.set(page.docs);
      this.total.set(page.total);
      this.shown.set(q ? page.docs.length : null);
      this.error.set('');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.loading.set(false);
    }
  }

  since(listener: StaffListener): string {
    return new Date(listener.createdAt).toLocaleDateString('pt-BR');
  }

  async setDisabled(listener: StaffListener, disabled: boolean): Promise<void> {
    if (disabled) {
      const question = `Desativar a conta ${listener.email}? O ouvinte sai do app e não consegue entrar de novo.`;
      const yes = await firstValueFrom(
        this.dialog
          .open(ConfirmDialogComponent, { data: confirmData(question, 'Desativar') })
          .afterClosed(),
      );
      if (!yes) return;
    }
    try {
      const saved = await this.api.put<StaffListener>(
        `listeners/${encodeURIComponent(listener._id)}`,
        { disabled },
      );
      this.listeners.set(this.listeners().map((l) => (l._id === saved._id ? saved : l)));
      this.snack.open(disabled ? 'Conta desativada.' : 'Conta reativada.', 'OK', {
        duration: 3000,
      });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    }
  }
}
