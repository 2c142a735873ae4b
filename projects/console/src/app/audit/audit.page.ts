import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { errorText } from '../core/errors';
import { StaffApi } from '../core/staff-api.service';
import type { AuditEntry, ListEnvelope } from '../core/staff-types';
import { auditWhat } from './audit-text';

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
  imports: [MatTableModule, MatButtonModule, MatProgressBarModule],
  template: `
    <div class="toolbar-row">
      <h1 class="grow">Registro de alterações</h1>
      <button mat-stroked-button type="button" (click)="load()">Atualizar</button>
    </div>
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
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </div>
    @if (!loading() && !error() && entries().length === 0) {
      <p class="notice">Nenhuma alteração registrada ainda.</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(StaffApi);
  readonly columns = ['at', 'actor', 'action', 'summary'];
  readonly entries = signal<AuditEntry[]>([]);
  readonly loading = signal(true);
  readonly error = signal('');

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    try {
      this.entries.set((await this.api.get<ListEnvelope<AuditEntry>>('audit')).docs);
      this.error.set('');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.loading.set(false);
    }
  }

  when(entry: AuditEntry): string {
    return new Date(entry.at).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'medium' });
  }

  what(entry: AuditEntry): string {
    return auditWhat(entry);
  }

  action(entry: AuditEntry): string {
    return ACTIONS[entry.action] ?? entry.action;
  }
}
