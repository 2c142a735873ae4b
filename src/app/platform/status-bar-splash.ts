import { Injectable } from '@angular/core';

/**
 * Status bar style and splash screen; neither exists in a desktop browser, so their plugins load
 * only when asked, on a phone.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarSplash {
  styleDefault(): void {
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
      .catch(() => undefined);
  }

  hideSplash(): void {
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined);
  }
}
