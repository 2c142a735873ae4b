import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  PushNotificationSchema,
  PushNotifications,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { AlertController } from '../core/overlay-controllers';
import { AppPlatform } from './app-platform';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

/** The native plugin, injectable so tests can hand in their own. */
export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushNotificationsPlugin', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

export interface PushAccount {
  appId: string;
  projectId: string;
}

/**
 * Registration with the push-notification service. A notification that arrives while the app
 * is in the foreground shows as an alert inside the app (the system shows the others).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(AppPlatform);
  private readonly alertCtrl = inject(AlertController);
  private started = false;

  /** Starts once per run; does nothing off a phone or without the account's ids. */
  async start(account: PushAccount): Promise<void> {
    if (this.started || !this.platform.isPhone()) return;
    if (!account.appId || !account.projectId) {
      console.log('push', 'not configured');
      return;
    }
    this.started = true;
    try {
      await this.plugin.addListener('pushNotificationReceived', (notification) =>
        this.showInApp(notification),
      );
      await this.plugin.addListener('registration', () =>
        console.log('push registered', account.appId),
      );
      await this.plugin.addListener('registrationError', (error) =>
        console.log('push error', error),
      );
      let permission = await this.plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await this.plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') {
        console.log('push', 'permission ' + permission.receive);
        return;
      }
      await this.plugin.register();
    } catch (error) {
      console.log('push error', error);
    }
  }

  private async showInApp(notification: PushNotificationSchema): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: notification.title,
        subHeader: notification.subtitle,
        message: notification.body,
        buttons: ['OK'],
      });
      await alert.present();
    } catch (error) {
      console.log('push error', error);
    }
  }
}
