import { Injectable, inject } from '@angular/core';
import { PushNotificationSchema } from '@capacitor/push-notifications';
import { AlertController } from '../core/overlay-controllers';
import { ApiService } from '../core/api.service';
import { StorageService } from '../core/storage.service';
import { AppPlatform } from '../platform/app-platform';
import { PUSH_PLUGIN } from '../platform/push-plugin';
import { UserBus } from './user-topics';
import { logger } from '../platform/logger';

const log = logger('push');

export interface PushAccount {
  appId: string;
  projectId: string;
}

/** What the backend keeps about a device beside its token. */
export interface DeviceRegistration {
  platform: 'android' | 'ios';
  appVersion: string;
}

/**
 * Registration with the push-notification service. A notification that arrives while the app
 * is in the foreground shows as an alert inside the app (the system shows the others). Every
 * registration hands the device token to the backend, which is what lets a notification reach
 * this phone. The token is a credential for this device: it is never written to the console.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(AppPlatform);
  private readonly alertCtrl = inject(AlertController);
  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly bus = inject(UserBus);
  private started = false;
  private deviceToken: string | undefined;

  /** Starts once per run; does nothing off a phone or without the account's ids. */
  async start(account: PushAccount): Promise<void> {
    if (this.started || !this.platform.isPhone()) return;
    if (!account.appId || !account.projectId) {
      log.info('not configured');
      return;
    }
    this.started = true;
    // Signing in (or up) later links the device already known to the new account.
    const relink = () => {
      if (this.deviceToken) void this.registerDevice(this.deviceToken);
    };
    this.bus.subscribe('USER_AUTH_SUCCESS', relink);
    this.bus.subscribe('USER_REGISTER_SUCCESS', relink);
    try {
      await this.plugin.addListener('pushNotificationReceived', (notification) =>
        this.showInApp(notification),
      );
      await this.plugin.addListener('registration', (token) => {
        void this.registerDevice(token.value);
      });
      await this.plugin.addListener('registrationError', (error) => log.info('error', error.error));
      let permission = await this.plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await this.plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') {
        log.info('permission ' + permission.receive);
        return;
      }
      await this.plugin.register();
    } catch (error) {
      log.info('error', error);
    }
  }

  /**
   * Sends this device's token to the backend, with the bearer token when someone is signed in
   * (the backend then links the device to that account). Repeating it is harmless.
   */
  async registerDevice(token: string): Promise<void> {
    if (!token) return;
    this.deviceToken = token;
    const body: DeviceRegistration = {
      platform: this.platform.kind() === 'ios' ? 'ios' : 'android',
      appVersion: (await this.platform.version()) ?? 'unknown',
    };
    try {
      await this.api.put<null>(this.devicePath(token), {
        body,
        useToken: this.storageService.getToken() !== null,
      });
    } catch (failure) {
      // The failure carries the request's address, which holds the token: log its status only.
      log.info('device not registered', (failure as { status?: number }).status);
    }
  }

  /**
   * The listener turned notifications off: the backend forgets this device and the push
   * service stops delivering to it, until the next run of the app registers it again.
   */
  async unregisterDevice(): Promise<void> {
    const token = this.deviceToken;
    if (!token) return;
    this.deviceToken = undefined;
    try {
      await this.api.delete<null>(this.devicePath(token), { useToken: false });
    } catch (failure) {
      log.info('device not removed', (failure as { status?: number }).status);
    }
    try {
      await this.plugin.unregister();
    } catch (error) {
      log.info('error', error);
    }
  }

  private devicePath(token: string): string {
    return '/api/devices/' + encodeURIComponent(token);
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
      log.info('error', error);
    }
  }
}
