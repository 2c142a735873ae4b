/*
 * Replaces a temporary password with one the member chooses. submit() sends both passwords to the
 * server, tells the session about the change and only then leaves for the console's root. If the
 * server refuses, the member stays on the form with the error on show and the session is told
 * nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { errorText } from '../core/errors';
import { SessionService } from '../core/session.service';
import { StaffApi } from '../core/staff-api.service';

/** A member on the temporary password an admin handed out chooses their own here first. */
@Component({
  selector: 'app-first-password',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  template: `
    <mat-card class="box" appearance="outlined">
      <mat-card-header>
        <mat-card-title><h1>Escolha a sua senha</h1></mat-card-title>
      </mat-card-header>
      <mat-card-content>
        <p>Você entrou com uma senha temporária. Escolha a sua para continuar.</p>
        <form [formGroup]="form" (ngSubmit)="submit()">
          <mat-form-field>
            <mat-label>Senha temporária</mat-label>
            <input
              matInput
              type="password"
              formControlName="current"
              autocomplete="current-password"
            />
            <mat-error>Informe a senha temporária.</mat-error>
          </mat-form-field>
          <mat-form-field>
            <mat-label>Nova senha</mat-label>
            <input matInput type="password" formControlName="next" autocomplete="new-password" />
            <mat-error>A nova senha deve ter pelo menos 8 caracteres.</mat-error>
          </mat-form-field>
          @if (error()) {
            <p class="notice error" role="alert">{{ error() }}</p>
          }
          <button mat-flat-button type="submit" [disabled]="busy()">Salvar a senha</button>
        </form>
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    .box {
      max-width: 420px;
      margin: 48px auto;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-top: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstPasswordPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  /**
   * True from the moment a valid form is sent until the attempt ends, which keeps the button from
   * sending it twice.
   */
  readonly busy = signal(false);
  readonly error = signal('');
  /**
   * minLength lets an empty value pass, so required is needed beside it. Seven characters fail and
   * eight pass; one message in the template covers both cases.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    current: ['', Validators.required],
    next: ['', [Validators.required, Validators.minLength(8)]],
  });

  async submit(): Promise<void> {
    if (this.form.invalid) {
      // Brings out the messages of fields not visited yet; an invalid form goes no further than
      // this.
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const { current, next } = this.form.getRawValue();
      // The form's short names are mapped to the ones the request uses: current goes as
      // currentPassword and next as newPassword. Neither is trimmed, so spaces count as part of a
      // password.
      await this.api.put('password', { currentPassword: current, newPassword: next });
      // Comes after the server has accepted the change and before the navigation, so the session
      // already knows of it when the router starts on '/'.
      this.session.passwordChanged();
      await this.router.navigateByUrl('/');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      // Also reached after an error, so the member can try again.
      this.busy.set(false);
    }
  }
}
