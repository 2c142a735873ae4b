import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { ApiService } from '../../core/api.service';
import { httpFailureMessage } from '../../core/api.types';
import { AlertController } from '../../core/overlay-controllers';
import { email, fieldGroup, minLength, required, textField } from '../../shell/form-field';
import { logger } from '../../platform/logger';

const log = logger('PasswordResetPage');

export const RESET_TEXTS = {
  title: 'Esqueci minha senha',
  intro: 'Informe o e-mail da sua conta: enviaremos um código para criar uma nova senha.',
  send: 'Enviar código',
  sent: 'Se houver uma conta com este e-mail, enviamos um código de 6 números. Ele vale por 30 minutos.',
  confirm: 'Criar nova senha',
  resend: 'Enviar outro código',
  done: 'Sua senha foi alterada. Entre com a nova senha.',
  invalidEmail: 'Informe um e-mail válido.',
  invalidCode: 'Informe o código de 6 números e uma nova senha com pelo menos 6 caracteres.',
  failed: 'Houve um erro na requisição! Tente novamente mais tarde.',
} as const;

/** "Esqueci minha senha": the e-mail gets a code, the code and a new password set it. */
@Component({
  selector: 'app-password-reset',
  templateUrl: './password-reset.page.html',
  styleUrl: './password-reset.page.scss',
  standalone: false,
})
export class PasswordResetPage {
  readonly texts = RESET_TEXTS;
  private readonly api = inject(ApiService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);

  /** The code has been asked for: its field and the new password's show. */
  readonly codeSent = signal(false);
  readonly busy = signal(false);
  readonly emailForm = fieldGroup({ email: textField(required, email) });
  readonly codeForm = fieldGroup({
    code: textField(required, (value: string) => (/^\d{6}$/.test(value) ? null : 'code')),
    password: textField(required, minLength(6)),
  });

  async sendCode(): Promise<void> {
    if (this.emailForm.invalid()) {
      await this.show(RESET_TEXTS.invalidEmail);
      return;
    }
    await this.request(async () => {
      await this.api.post('/api/password-reset', {
        body: { email: this.emailForm.fields.email.value() },
        useToken: false,
      });
      this.codeSent.set(true);
    });
  }

  async confirm(): Promise<void> {
    if (this.codeForm.invalid()) {
      await this.show(RESET_TEXTS.invalidCode);
      return;
    }
    const { code, password } = this.codeForm.value();
    await this.request(async () => {
      await this.api.post('/api/password-reset/confirm', {
        body: { email: this.emailForm.fields.email.value(), code, password },
        useToken: false,
      });
      await this.show(RESET_TEXTS.done);
      this.navCtrl.navigateBack('/signin').catch((error: unknown) => log.info('error', error));
    });
  }

  private async request(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (failure) {
      log.info('error', failure);
      await this.show(httpFailureMessage(failure) ?? RESET_TEXTS.failed);
    } finally {
      this.busy.set(false);
    }
  }

  private async show(message: string): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({ message, buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      log.info('error', error);
    }
  }
}
