import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { DraftGuard } from '../core/draft-guard.service';
import { errorText } from '../core/errors';
import { asksForCode, SessionService } from '../core/session.service';

@Component({
  selector: 'app-sign-in',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  template: `
    <mat-card class="box" appearance="outlined">
      <mat-card-header>
        <mat-card-title><h1>Entrar no console</h1></mat-card-title>
      </mat-card-header>
      <mat-card-content>
        @if (expirou()) {
          <p class="notice">A sua sessão terminou. Entre de novo.</p>
        }
        <form [formGroup]="form" (ngSubmit)="submit()">
          <mat-form-field>
            <mat-label>E-mail</mat-label>
            <input matInput type="email" formControlName="email" autocomplete="username" />
            @if (form.controls.email.hasError('email')) {
              <mat-error>Informe um e-mail válido.</mat-error>
            } @else {
              <mat-error>Informe o e-mail.</mat-error>
            }
          </mat-form-field>
          <mat-form-field>
            <mat-label>Senha</mat-label>
            <input
              matInput
              type="password"
              formControlName="password"
              autocomplete="current-password"
            />
            <mat-error>Informe a senha.</mat-error>
          </mat-form-field>
          @if (codeNeeded()) {
            <mat-form-field>
              <mat-label>Código enviado por e-mail</mat-label>
              <input
                matInput
                formControlName="code"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength="6"
              />
            </mat-form-field>
          }
          @if (error()) {
            <p class="notice error" role="alert">{{ error() }}</p>
          }
          @if (busy()) {
            <mat-progress-bar mode="indeterminate" aria-label="Entrando" />
          }
          <button mat-flat-button type="submit" [disabled]="busy()">Entrar</button>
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
    mat-progress-bar {
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftGuard);
  /** Set when the console came here because the server refused the token. */
  readonly expirou = input<string>();
  readonly busy = signal(false);
  readonly error = signal('');
  /** The server asked for the code it mailed: the form shows its field. */
  readonly codeNeeded = signal(false);
  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
    code: [''],
  });

  async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const { email, password, code } = this.form.getRawValue();
      await this.session.signIn(
        email.trim(),
        password,
        this.codeNeeded() ? code.trim() : undefined,
      );
      // Back to where a draft was left when the session ended, to finish it.
      await this.router.navigateByUrl(this.drafts.pendingSection() ?? '/agora');
    } catch (error) {
      if (asksForCode(error)) this.codeNeeded.set(true);
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
