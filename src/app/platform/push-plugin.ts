import { InjectionToken } from '@angular/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister'
>;

/** The native plugin, injectable so tests can hand in their own. */
export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushNotificationsPlugin', {
  providedIn: 'root',
  factory: () => PushNotifications,
});
