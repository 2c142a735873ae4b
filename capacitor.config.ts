import type { CapacitorConfig } from '@capacitor/cli';
import { phoneSettings } from './scripts/phone-settings';

const phone = phoneSettings(process.env);

const config: CapacitorConfig = {
  appId: 'br.fm.lumara.app',
  appName: 'Rádio Lumara FM',
  webDir: 'www',
  // The WebView page stays on Capacitor's default https://localhost; only a plain-http REST
  // server makes the Android WebView load http from it (iOS has no such switch).
  android: { allowMixedContent: phone.allowMixedContent },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // No system banner while the app is open: the app shows those notifications as an alert itself.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
