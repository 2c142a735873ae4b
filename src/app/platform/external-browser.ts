import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { AppPlatform } from './app-platform';

/** Opening addresses outside the app's own screens. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  private readonly platform = inject(AppPlatform);

  /**
   * The system's web browser (or the app that handles the address), outside the app. Rejects
   * when the system reports that nothing could open it.
   */
  async openSystem(url: string): Promise<void> {
    if (this.platform.isPhone()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('no app opened the address');
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  /** Whether an in-app browser tab can be shown. */
  inAppTabAvailable(): boolean {
    return this.platform.isPhone();
  }

  /** An in-app browser tab over the app. */
  async openInAppTab(url: string): Promise<void> {
    await Browser.open({ url });
  }

  /** Sends the app's own view to the address. */
  navigateAppView(url: string): void {
    window.location.href = url;
  }
}
