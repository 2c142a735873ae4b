import { Injectable } from '@angular/core';

// The plugin loads when first asked: the browser's first load carries none of Capacitor's plugin
// layer. It is used inside the module's callback, never handed on through a promise: Capacitor's
// plugin objects answer every property, `then` too, so a promise would take one for a thenable.
const orientation = () => import('@capacitor/screen-orientation');

/** Orientation lock; where the platform has none, both calls quietly do nothing. */
@Injectable({ providedIn: 'root' })
export class Orientation {
  lockPortrait(): void {
    orientation()
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
      .catch(() => undefined);
  }

  unlock(): void {
    orientation()
      .then(({ ScreenOrientation }) => ScreenOrientation.unlock())
      .catch(() => undefined);
  }
}
