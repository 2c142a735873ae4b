/*
 * Lets admins list and search the staff, add members, change roles and disable or reactivate
 * accounts. load() fills members one page at a time, and the table draws from that signal. Adding
 * reloads the list, because the newcomer's place in it is the server's to decide, while role and
 * status changes go through change(), which swaps a single row. A new member's temporary password
 * passes from the server's reply to handOver, and the template shows it from there.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from '../core/confirm-dialog.component';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import { SessionService } from '../core/session.service';
import { StaffApi } from '../core/staff-api.service';
import type { NewMember, StaffMember, StaffRole } from '../core/staff-types';

/**
 * A Record over StaffRole, so a new role does not compile without a label. The two selects in the
 * template spell out their own options, so a role has to be added there as well.
 */
export const ROLE_LABELS: Record<StaffRole, string> = {
  admin: 'Administrador',
  editor: 'Editor',
};

/** The station's staff: who may use the console, with which role; admins only. */
@Component({
  selector: 'app-staff',
  imports: [
    FormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatProgressBarModule,
    MatPaginatorModule,
  ],
  template: `
    <h1>Equipe</h1>
    <p>
      Editores cuidam do conteúdo, das enquetes e dos pedidos. Administradores também dos ouvintes,
      das notificações, do registro de alterações e da equipe.
    </p>
    <form
      class="toolbar-row"
      #addForm="ngForm"
      (ngSubmit)="add(addForm)"
      aria-label="Adicionar membro"
    >
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Nome</mat-label>
        <input matInput name="name" required [(ngModel)]="name" />
      </mat-form-field>
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>E-mail</mat-label>
        <input matInput name="email" type="email" required email [(ngModel)]="email" />
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Papel</mat-label>
        <mat-select name="role" [(ngModel)]="role">
          <mat-option value="editor">Editor</mat-option>
          <mat-option value="admin">Administrador</mat-option>
        </mat-select>
      </mat-form-field>
      <button mat-flat-button type="submit" [disabled]="busy()">Adicionar</button>
    </form>
    @if (handOver(); as given) {
      <p class="notice" role="status">
        Senha temporária de {{ given.email }}: <strong class="secret">{{ given.password }}</strong>.
        Entregue-a à pessoa; ela vai escolher a própria senha ao entrar. Esta senha não será
        mostrada de novo.
      </p>
    }
    <form class="toolbar-row" (ngSubmit)="search()" role="search">
      <mat-form-field class="grow" subscriptSizing="dynamic">
        <mat-label>Buscar por nome ou e-mail</mat-label>
        <input matInput name="q" type="search" [(ngModel)]="paging.text" />
      </mat-form-field>
      <button mat-stroked-button type="submit">Buscar</button>
    </form>
    <p aria-live="polite">
      {{ paging.total() }} {{ paging.total() === 1 ? 'pessoa' : 'pessoas' }} na equipe
      @if (paging.query()) {
        {{ paging.total() === 1 ? 'encontrada' : 'encontradas' }}
      }
    </p>
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="Carregando" />
    }
    @if (error()) {
      <p class="notice error" role="alert">{{ error() }}</p>
    }
    <table mat-table [dataSource]="members()" aria-label="Equipe">
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Nome</th>
        <td mat-cell *matCellDef="let member">{{ member.name }}</td>
      </ng-container>
      <ng-container matColumnDef="email">
        <th mat-header-cell *matHeaderCellDef>E-mail</th>
        <td mat-cell *matCellDef="let member">{{ member.email }}</td>
      </ng-container>
      <ng-container matColumnDef="role">
        <th mat-header-cell *matHeaderCellDef>Papel</th>
        <td mat-cell *matCellDef="let member">
          <mat-form-field subscriptSizing="dynamic" class="role">
            <mat-label>Papel de {{ member.email }}</mat-label>
            <mat-select
              [value]="member.role"
              (selectionChange)="change(member, { role: $event.value })"
            >
              <mat-option value="editor">Editor</mat-option>
              <mat-option value="admin">Administrador</mat-option>
            </mat-select>
          </mat-form-field>
        </td>
      </ng-container>
      <ng-container matColumnDef="status">
        <th mat-header-cell *matHeaderCellDef>Situação</th>
        <td mat-cell *matCellDef="let member">{{ status(member) }}</td>
      </ng-container>
      <ng-container matColumnDef="actions">
        <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Ações</span></th>
        <td mat-cell *matCellDef="let member" class="cell-actions">
          @if (member.disabled) {
            <button
              mat-button
              type="button"
              (click)="change(member, { disabled: false })"
              [attr.aria-label]="'Reativar ' + member.email"
            >
              Reativar
            </button>
          } @else {
            <button
              mat-button
              type="button"
              class="danger"
              (click)="disable(member)"
              [attr.aria-label]="'Desativar ' + member.email"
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
      aria-label="Páginas da equipe"
    />
    @if (!loading() && members().length === 0 && paging.query()) {
      <p class="notice">Ninguém da equipe encontrado.</p>
    }
  `,
  styles: `
    .danger {
      color: var(--mat-sys-error);
    }
    .role {
      width: 180px;
    }
    .secret {
      font-family: monospace;
      font-size: 1.1em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly session = inject(SessionService);
  readonly columns = ['name', 'email', 'role', 'status', 'actions'];
  /**
   * This field and the two below are bound to the add form through ngModel; resetForm() in add()
   * writes their starting values back.
   */
  name = '';
  email = '';
  role: StaffRole = 'editor';
  readonly paging = new ListPaging();
  readonly pageSizes = PAGE_SIZES;
  readonly members = signal<StaffMember[]>([]);
  /**
   * The e-mail and temporary password of the last member added, or null before the first. It lives
   * in memory alone: the next successful add replaces it and leaving the page loses it, while a
   * failed add leaves it as it was.
   */
  readonly handOver = signal<{ email: string; password: string } | null>(null);
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  /**
   * Covers adding a member only; the list has its own loading flag.
   */
  readonly busy = signal(false);
  /**
   * The very signal the section's state reports failures in, so clearing it in load() takes the
   * message off the page.
   */
  readonly error = this.state.failure;

  ngOnInit(): void {
    void this.load();
  }

  search(): void {
    // Comes before load(), which reads the query from paging.params().
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const page = await this.api.page<StaffMember>('staff', this.paging.params());
      // A page that took() turns down never reaches the table; the list is asked for again with
      // the paging as it then stands.
      if (!this.paging.took(page)) return this.load();
      this.members.set(page.items);
      this.error.set('');
    });
  }

  status(member: StaffMember): string {
    // Tested first, so a member disabled before ever choosing a password reads “Desativado” and
    // not “Aguardando o primeiro acesso”.
    if (member.disabled) return 'Desativado';
    return member.passwordChangeRequired ? 'Aguardando o primeiro acesso' : 'Ativo';
  }

  /**
   * Creates the member, puts the temporary password on show, reloads the list and empties the
   * form, in that order. If the request fails, the form keeps what was typed, so it can be
   * corrected and sent again.
   */
  async add(form: NgForm): Promise<void> {
    // The required and email rules sit on the template's inputs, so the form's own state is asked
    // here and the fields are not checked again.
    if (form.invalid) {
      this.snack.open('Informe o nome e um e-mail válido.', 'OK', { duration: 4000 });
      return;
    }
    this.busy.set(true);
    try {
      const added = await this.api.post<NewMember>('staff', {
        name: this.name.trim(),
        email: this.email.trim(),
        role: this.role,
      });
      // Takes the password out of the reply, so that member holds the account's data without it.
      const { temporaryPassword, ...member } = added;
      // Set before the reload, so the password is already on the page while the list is on its
      // way. The reply to this request is the one place the page gets it from.
      this.handOver.set({ email: member.email, password: temporaryPassword });
      // The new member takes their place in the order of the list, on whichever page that is.
      await this.load();
      // Resetting the form, and not just the three fields, also clears its submitted and touched
      // state; otherwise the emptied required inputs would show as errors at once. The role has to
      // be named here, because a control reset without a value becomes null.
      form.resetForm({ name: '', email: '', role: 'editor' });
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Asks first, since the member loses access to the console. Reactivating has no such question:
   * its button calls change() directly.
   */
  async disable(member: StaffMember): Promise<void> {
    const question = `Desativar ${member.email}? A pessoa sai do console e não consegue entrar de novo.`;
    const yes = await firstValueFrom(
      this.dialog
        .open(ConfirmDialogComponent, { data: confirmData(question, 'Desativar') })
        .afterClosed(),
    );
    // A dialog dismissed without an answer gives undefined, so nothing is sent.
    if (yes) await this.change(member, { disabled: true });
  }

  /**
   * Sends just the fields given, so { role: 'editor' } says nothing about disabled. On success the
   * server's copy replaces the row with the same id. On failure the select already shows the
   * refused choice while member.role never changed, so a copy of member takes the row's place: the
   * table compares rows by identity, and a new object makes it draw the row again with the old
   * role. Putting the same object back would leave the wrong role on screen.
   */
  async change(member: StaffMember, change: { role?: StaffRole; disabled?: boolean }) {
    try {
      const saved = await this.api.put<StaffMember>(
        `staff/${encodeURIComponent(member._id)}`,
        change,
      );
      // Swapping one row keeps the page and its order as they are, without another request for the
      // list.
      this.members.set(this.members().map((m) => (m._id === saved._id ? saved : m)));
      this.snack.open('Equipe atualizada.', 'OK', { duration: 3000 });
      // An admin who made themselves an editor no longer runs this page.
      if (saved._id === this.session.user()?._id && saved.role !== 'admin') this.session.signOut();
    } catch (error) {
      this.snack.open(errorText(error), 'OK', { duration: 6000 });
      // The select shows the role the server kept.
      this.members.set(this.members().map((m) => (m._id === member._id ? { ...member } : m)));
    }
  }
}
