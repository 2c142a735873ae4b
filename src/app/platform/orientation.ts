import { Injectable } from '@angular/core';

// Loaded when first asked: the browser's first load carries none of Capacitor's plugin layer.
const plugin = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);

/** Orientation lock; where the platform has none, both calls quietly do nothing. */
@Injectable({ providedIn: 'root' })
export class Orientation {
  lockPortrait(): void {
    plugin()
      .then((orientation) => orientation.lock({ orientation: 'portrait' }))
      .catch(() => undefined);
  }

  unlock(): void {
    plugin()
      .then((orientation) => orientation.unlock())
      .catch(() => undefined);
  }
}
