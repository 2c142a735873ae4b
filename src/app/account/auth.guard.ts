import { Injectable, inject } from '@angular/core';
import { CanActivate, Navigation, Router } from '@angular/router';
import { AlertController } from '../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { Observable, from, of, switchMap } from 'rxjs';
import { ApiService } from '../core/api.service';
import { StorageService } from '../core/storage.service';
import { User } from './user.model';
import { logger } from '../platform/logger';

const log = logger('AuthGuard');

/**
 * Lets a navigation into a restricted screen through once the server has accepted the stored
 * token (asked at most once per run); otherwise holds it and offers sign-in.
 *
 * A held navigation gets no answer. The router drops it when another navigation starts; the
 * guard also aborts it itself when the dialog closes, before anything else can navigate.
 * Otherwise the next navigation's cancelling of it would also wipe the direction Ionic was
 * given for that next navigation (a menu tap would push instead of opening as a new root).
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  /** True once a profile request of this guard succeeded; lasts for the whole run. */
  profileChecked = false;

  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean> {
    const guarded = this.router.currentNavigation();
    // A refusal of the very first navigation leaves no screen to stay on.
    const coldStart = !this.router.navigated;
    if (!this.storageService.getToken()) return this.hold(guarded, coldStart);
    if (this.profileChecked) return of(true);
    return from(this.checkProfile()).pipe(
      switchMap((accepted) => (accepted ? of(true) : this.hold(guarded, coldStart))),
    );
  }

  private async checkProfile(): Promise<boolean> {
    try {
      const profile = await this.api.get<User>('/api/profile');
      log.info('route profile', profile);
      this.profileChecked = true;
      return true;
    } catch {
      // The token stays stored: only the way in is refused.
      log.info('token inválido');
      return false;
    }
  }

  /** Never emits; the dialog is offered when the router starts waiting. */
  private hold(guarded: Navigation | null, coldStart: boolean): Observable<boolean> {
    return new Observable<boolean>(() => {
      void this.offerSignIn(guarded, coldStart);
    });
  }

  private async offerSignIn(guarded: Navigation | null, coldStart: boolean): Promise<void> {
    let signingIn = false;
    // Aborting a navigation that already ended (or was dropped) does nothing.
    const drop = () => guarded?.abort();
    try {
      const alert = await this.alertCtrl.create({
        header: 'Área Restrita',
        message: 'Deseja fazer o login agora?',
        buttons: [
          { text: 'Não', role: 'cancel' },
          {
            text: 'Sim',
            handler: () => {
              signingIn = true;
              drop();
              this.navCtrl
                .navigateForward('/signin')
                .catch((error: unknown) => log.info('error', error));
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => {
        drop();
        // Opened straight on a restricted address: "Não" shows the start screen, not a blank one.
        if (coldStart && !signingIn) {
          this.navCtrl.navigateRoot('/radios').catch((error: unknown) => log.info('error', error));
        }
      });
      await alert.present();
    } catch (error) {
      log.info('error', error);
      drop();
    }
  }
}
