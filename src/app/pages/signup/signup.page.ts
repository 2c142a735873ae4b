import { Component, computed, inject, signal } from '@angular/core';
import { AlertController, ModalController } from '../../core/overlay-controllers';
import {
  MediaPickerService,
  PickResult,
  UploadFailedError,
} from '../../account/media-picker.service';
import { pickFailureReason } from '../../account/pick-failure';
import { UserEventService } from '../../account/user-event.service';
import { UserBus } from '../../account/user-topics';
import { Registration } from '../../account/user.model';
import { TermsComponent } from './terms.component';
import {
  checkField,
  email,
  fieldGroup,
  minLength,
  required,
  textField,
} from '../../shell/form-field';
import { logger } from '../../platform/logger';

const log = logger('SignupPage');

const PACKAGED_AVATAR = 'assets/avatar.png';
const PICK_FAILED = 'Não foi possível carregar a imagem. Tente novamente.';
const CREATED_WITHOUT_PHOTO = 'Sua conta foi criada, mas a foto não foi enviada.';

/** A new listener's account: avatar, name, e-mail, password and the terms of use. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  standalone: false,
})
export class SignupPage {
  readonly mediaPicker = inject(MediaPickerService);
  readonly userEvent = inject(UserEventService);
  private readonly bus = inject(UserBus);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  readonly form = this.formCreate();
  /** The last pick's result; null before any, or after the browser modal was closed empty. */
  readonly avatarResult = signal<PickResult | null>(null);
  /** A held result shows its own picture, which is none for a file that is not an image. */
  readonly avatarImage = computed(() => {
    const result = this.avatarResult();
    return result ? result.image : PACKAGED_AVATAR;
  });
  /**
   * The refused upload of the last pick (the server's words, or null without any), while no
   * picture is held in its place: the account would be created without a photo.
   */
  private refusedPhoto: { reason: string | null } | null = null;
  /** Ends the wait for the registration's outcome; a second tap on "Cadastrar" waits once. */
  private stopWaiting = (): void => undefined;

  formCreate() {
    return fieldGroup({
      terms: checkField(),
      name: textField(required),
      email: textField(required, email),
      password: textField(required, minLength(6)),
    });
  }

  async formSubmit(): Promise<void> {
    try {
      const values = this.form.value();
      // The terms come first, whatever the other fields hold.
      if (!values.terms) {
        await this.showAlert('Você deve aceitar os termos e condições de uso!');
        return;
      }
      if (this.form.invalid()) {
        await this.showAlert('Favor preencher o formulário corretamente!');
        return;
      }
      const user: Registration = {
        terms: true,
        name: values.name,
        email: values.email,
        password: values.password,
      };
      const avatarId = this.avatarResult()?.data?._id;
      if (typeof avatarId === 'string' && avatarId !== '') user.avatarId = avatarId;
      else if (this.refusedPhoto) this.tellWhenCreated(this.refusedPhoto.reason);
      this.userEvent.register(user);
    } catch (failure) {
      log.info('error', failure);
    }
  }

  async changeAvatar(): Promise<void> {
    try {
      const outcome = await this.mediaPicker.picker();
      if (outcome.status === 'picked') this.avatarResult.set(outcome.result);
      else if (outcome.status === 'closed') this.avatarResult.set(null);
      if (outcome.status !== 'none') this.refusedPhoto = null;
    } catch (failure) {
      log.info('error', failure);
      const reason = pickFailureReason(failure);
      if (failure instanceof UploadFailedError) this.refusedPhoto = { reason: reason ?? null };
      await this.mediaPicker.alert(reason ?? PICK_FAILED).catch(() => undefined);
    }
  }

  /**
   * Once the account exists, says the photo did not go with it, and why: the listener may have
   * taken the refusal's alert for a passing one.
   */
  private tellWhenCreated(reason: string | null): void {
    this.stopWaiting();
    const created = this.bus.subscribe('USER_REGISTER_SUCCESS', () => {
      this.stopWaiting();
      const message = reason ? `${CREATED_WITHOUT_PHOTO} ${reason}` : CREATED_WITHOUT_PHOTO;
      this.showAlert(message).catch((failure: unknown) => log.info('error', failure));
    });
    const failed = this.bus.subscribe('USER_REGISTER_FAIL', () => this.stopWaiting());
    this.stopWaiting = () => {
      created();
      failed();
    };
  }

  async openTerms(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: TermsComponent });
      await modal.present();
    } catch (failure) {
      log.info('error', failure);
    }
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
