/*
 * Checks the sign-in form, then either alerts or hands the e-mail and password to the user event
 * service. An invalid form stops at the alert, so auth is called only with values that passed the
 * field checks. The two links push their page forward, and a failed navigation is only logged.
 */
import { Component, inject } from '@angular/core';
import { AlertController } from '../../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { UserEventService } from '../../account/user-event.service';
import { email, fieldGroup, minLength, required, textField } from '../../shell/form-field';
import { logger } from '../../platform/logger';

const log = logger('SigninPage');

/** E-mail and password; the user event service does the rest. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  standalone: false,
})
export class SigninPage {
  /**
   * A five-character password such as abc12 leaves the form invalid; six characters is the least
   * it takes.
   */
  readonly form = fieldGroup({
    email: textField(required, email),
    password: textField(required, minLength(6)),
  });

  private readonly userEvent = inject(UserEventService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);

  async formSubmit(): Promise<void> {
    if (this.form.invalid()) {
      try {
        const alert = await this.alertCtrl.create({
          message: 'Formulário inválido!',
          buttons: ['ok'],
        });
        await alert.present();
      } catch (error) {
        log.info('error', error);
      }
      // Stands outside the try, so an invalid form goes no further even when the alert fails to
      // open.
      return;
    }
    const { email, password } = this.form.value();
    this.userEvent.auth(email, password);
  }

  /** "Esqueci minha senha", forward, so its back button returns here. */
  openPasswordReset(): void {
    this.navCtrl
      .navigateForward('/password-reset')
      .catch((error: unknown) => log.info('error', error));
  }

  /** Forward, so the sign-up screen's back button returns here. */
  openSignup(): void {
    this.navCtrl.navigateForward('/signup').catch((error: unknown) => log.info('error', error));
  }
}
