import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar style and splash screen; neither exists in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class StatusBarSplash {
  styleDefault(): void {
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}
