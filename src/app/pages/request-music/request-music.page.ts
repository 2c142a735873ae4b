import { Component, inject } from '@angular/core';
import { AlertController, LoadingController } from '../../core/overlay-controllers';
import { httpFailureMessage } from '../../core/api.types';
import { REQUEST_FAILED_MESSAGE } from '../../account/user-event.service';
import { MusicRequest } from './music-request';
import { RequestService } from './request.service';
import {
  FieldGroup,
  FormField,
  fieldGroup,
  maxLength,
  required,
  textField,
} from '../../shell/form-field';
import { logger } from '../../platform/logger';

const log = logger('RequestMusicPage');

/** The longest artist or song name: the fields stop taking characters there. */
const MAX_LENGTH = 200;

type RequestForm = FieldGroup<{
  artist: FormField<string>;
  music: FormField<string>;
}>;

@Component({
  selector: 'app-request-music',
  templateUrl: './request-music.page.html',
  styleUrl: './request-music.page.scss',
  standalone: false,
})
export class RequestMusicPage {
  readonly requestService = inject(RequestService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);

  readonly caption = ' PEÇA SUA MÚSICA ';
  readonly maxLength = MAX_LENGTH;
  readonly form: RequestForm = this.formCreate();

  formCreate(): RequestForm {
    // `required`, not trimmed: a field of spaces counts as filled and is sent as typed.
    return fieldGroup({
      artist: textField(required, maxLength(MAX_LENGTH)),
      music: textField(required, maxLength(MAX_LENGTH)),
    });
  }

  async formSubmit(): Promise<void> {
    const values: MusicRequest = this.form.value();
    if (!this.form.valid()) {
      await this.showAlert('Formulário inválido!');
      return;
    }
    const loading = await this.loadingController.create();
    // Shown without waiting; dismiss() waits for the showing to finish by itself.
    void loading.present();
    try {
      const result = await this.requestService.requestMusic(values);
      log.info('result', result);
      await loading.dismiss();
      this.form.setValue({ artist: '', music: '' });
      await this.showAlert('A sua música foi enviada com sucesso!');
    } catch (failure) {
      await loading.dismiss();
      // The server's own words; never an empty alert when it gave none (or did not answer).
      await this.showAlert(httpFailureMessage(failure) ?? REQUEST_FAILED_MESSAGE);
    }
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
