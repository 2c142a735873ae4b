import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Orientation lock; where the platform has none, both calls quietly do nothing. */
@Injectable({ providedIn: 'root' })
export class Orientation {
  lockPortrait(): void {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }

  unlock(): void {
    ScreenOrientation.unlock().catch(() => undefined);
  }
}
