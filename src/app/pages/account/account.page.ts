import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { MediaPickerService, PickResult } from '../../account/media-picker.service';
import { pickFailureReason } from '../../account/pick-failure';
import { UserEventService } from '../../account/user-event.service';
import { User } from '../../account/user.model';
import { ApiService } from '../../core/api.service';
import { httpFailureMessage, mediaAddress } from '../../core/api.types';
import { loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { AlertController } from '../../core/overlay-controllers';
import { email, fieldGroup, minLength, required, textField } from '../../shell/form-field';

const PACKAGED_AVATAR = 'assets/avatar.png';
const log = logger('AccountPage');

export const ACCOUNT_TEXTS = {
  title: 'Minha conta',
  save: 'Salvar',
  saved: 'Seus dados foram salvos.',
  passwordHeader: 'Alterar senha',
  changePassword: 'Alterar senha',
  passwordChanged: 'Sua senha foi alterada.',
  emailHeader: 'Trocar e-mail',
  sendEmailCode: 'Enviar código',
  emailCodeSent: 'Enviamos um código de 6 números para o novo e-mail. Ele vale por 30 minutos.',
  confirmEmail: 'Confirmar',
  emailChanged: 'Seu e-mail foi alterado.',
  invalidEmailChange: 'Informe o novo e-mail e a sua senha atual.',
  invalidEmailCode: 'Informe o código de 6 números que enviamos por e-mail.',
  signOut: 'Sair',
  deleteAccount: 'Excluir minha conta',
  deleteMessage:
    'A sua conta, os seus pedidos de música, os seus aparelhos e a sua foto serão apagados. ' +
    'Os votos nas enquetes continuam contados, sem o seu nome. Digite a sua senha para confirmar.',
  deleteConfirm: 'Excluir',
  cancel: 'Cancelar',
  deleted: 'Sua conta foi excluída.',
  invalidName: 'Informe o seu nome.',
  invalidPassword: 'Informe a senha atual e uma nova senha com pelo menos 6 caracteres.',
  failed: 'Houve um erro na requisição! Tente novamente mais tarde.',
  pickFailed: 'Não foi possível carregar a imagem. Tente novamente.',
} as const;

/** The signed-in listener's own account: name, avatar, e-mail, password, sign-out and removal. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  standalone: false,
})
export class AccountPage implements OnInit {
  readonly texts = ACCOUNT_TEXTS;
  private readonly api = inject(ApiService);
  private readonly userEvent = inject(UserEventService);
  private readonly alertCtrl = inject(AlertController);
  readonly mediaPicker = inject(MediaPickerService);

  readonly user = signal<User | undefined>(undefined);
  private readonly state = loadFlag(log, { loading: false });
  readonly loadFailed = this.state.failure;
  /** A new picture picked (and uploaded) but not saved yet. */
  readonly picked = signal<PickResult | null>(null);
  readonly avatarImage = computed(() => {
    const picked = this.picked();
    if (picked) return picked.image;
    return mediaAddress(this.user()?.avatar) ?? PACKAGED_AVATAR;
  });

  readonly profileForm = fieldGroup({ name: textField(required) });
  readonly passwordForm = fieldGroup({
    password: textField(required),
    newPassword: textField(required, minLength(6)),
  });
  readonly emailForm = fieldGroup({
    email: textField(required, email),
    password: textField(required),
  });
  readonly emailCodeForm = fieldGroup({
    code: textField(required, (value: string) => (/^\d{6}$/.test(value) ? null : 'code')),
  });
  /** A code went to the new address: its field shows. */
  readonly emailCodeSent = signal(false);

  async ngOnInit(): Promise<void> {
    await this.state.run(async () => {
      const user = await this.api.get<User>('/api/profile');
      this.user.set(user);
      this.profileForm.fields.name.set(user.name ?? '');
    });
  }

  async changeAvatar(): Promise<void> {
    try {
      const outcome = await this.mediaPicker.picker();
      if (outcome.status === 'picked') this.picked.set(outcome.result);
    } catch (failure) {
      log.info('error', failure);
      await this.show(pickFailureReason(failure) ?? ACCOUNT_TEXTS.pickFailed);
    }
  }

  async save(): Promise<void> {
    const name = this.profileForm.fields.name.value();
    if (this.profileForm.invalid() || !/\S/.test(name)) {
      await this.show(ACCOUNT_TEXTS.invalidName);
      return;
    }
    const avatar = this.picked()?.data?._id;
    try {
      const user = await this.api.put<User>('/api/profile', {
        body: { name, ...(typeof avatar === 'string' && avatar !== '' ? { avatar } : {}) },
      });
      this.user.set(user);
      this.picked.set(null);
      // The side menu shows the new name and picture.
      this.userEvent.authSuccess(user, '');
      await this.show(ACCOUNT_TEXTS.saved);
    } catch (failure) {
      await this.failed(failure);
    }
  }

  async changePassword(): Promise<void> {
    if (this.passwordForm.invalid()) {
      await this.show(ACCOUNT_TEXTS.invalidPassword);
      return;
    }
    const { password, newPassword } = this.passwordForm.value();
    try {
      await this.api.put('/api/profile/password', { body: { password, newPassword } });
      this.passwordForm.fields.password.set('');
      this.passwordForm.fields.newPassword.set('');
      await this.show(ACCOUNT_TEXTS.passwordChanged);
    } catch (failure) {
      await this.failed(failure);
    }
  }

  /** "Trocar e-mail": the password asks for a code, which goes to the new address. */
  async sendEmailCode(): Promise<void> {
    if (this.emailForm.invalid()) {
      await this.show(ACCOUNT_TEXTS.invalidEmailChange);
      return;
    }
    try {
      await this.api.post('/api/profile/email', { body: this.emailForm.value() });
      this.emailForm.fields.password.set('');
      this.emailCodeForm.fields.code.set('');
      this.emailCodeSent.set(true);
    } catch (failure) {
      await this.failed(failure);
    }
  }

  async confirmEmail(): Promise<void> {
    if (this.emailCodeForm.invalid()) {
      await this.show(ACCOUNT_TEXTS.invalidEmailCode);
      return;
    }
    try {
      const user = await this.api.post<User>('/api/profile/email/confirm', {
        body: this.emailCodeForm.value(),
      });
      this.user.set(user);
      this.emailCodeSent.set(false);
      this.emailForm.fields.email.set('');
      this.emailCodeForm.fields.code.set('');
      this.userEvent.authSuccess(user, '');
      await this.show(ACCOUNT_TEXTS.emailChanged);
    } catch (failure) {
      await this.failed(failure);
    }
  }

  signOut(): void {
    this.userEvent.logout();
  }

  /** "Excluir minha conta": confirmed with the password, in a dialog. */
  async deleteAccount(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: ACCOUNT_TEXTS.deleteAccount,
      message: ACCOUNT_TEXTS.deleteMessage,
      inputs: [{ name: 'password', type: 'password', attributes: { 'aria-label': 'Senha' } }],
      buttons: [
        { text: ACCOUNT_TEXTS.cancel, role: 'cancel' },
        { text: ACCOUNT_TEXTS.deleteConfirm, role: 'destructive' },
      ],
    });
    await alert.present();
    // Once the dialog has gone, so the answer's own dialog is the only one on screen.
    const { data, role } = await alert.onDidDismiss<{ values?: { password?: unknown } }>();
    if (role !== 'destructive') return;
    const password = data?.values?.password;
    await this.confirmDeletion(typeof password === 'string' ? password : '');
  }

  private async confirmDeletion(password: string): Promise<void> {
    try {
      await this.api.delete('/api/profile', { body: { password } });
    } catch (failure) {
      await this.failed(failure);
      return;
    }
    // The server has let every token go: the phone forgets its own and shows the radios.
    this.userEvent.logout();
    await this.show(ACCOUNT_TEXTS.deleted);
  }

  private async failed(failure: unknown): Promise<void> {
    log.info('error', failure);
    await this.show(httpFailureMessage(failure) ?? ACCOUNT_TEXTS.failed);
  }

  private async show(message: string): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({ message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      log.info('error', error);
    }
  }
}
