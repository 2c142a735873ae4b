import { Component, computed, inject, signal } from '@angular/core';
import { AlertController, ModalController } from '../../core/overlay-controllers';
import { failureMessage } from '../../core/api.types';
import { MediaPickerService, PickResult } from '../../account/media-picker.service';
import { UserEventService } from '../../account/user-event.service';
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
    } catch (failure) {
      log.info('error', failure);
      await this.mediaPicker.alert(pickFailureMessage(failure)).catch(() => undefined);
    }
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

/** A failure's server message (its `error` is an error body), else a text of our own. */
function pickFailureMessage(failure: unknown): string {
  const error =
    typeof failure === 'object' && failure !== null && 'error' in failure
      ? failure.error
      : undefined;
  return failureMessage(error) ?? PICK_FAILED;
}
