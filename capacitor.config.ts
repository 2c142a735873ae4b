import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.fm.lumara.app',
  appName: 'Rádio Lumara FM',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // No system banner while the app is open: the app shows those notifications as an alert itself.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
