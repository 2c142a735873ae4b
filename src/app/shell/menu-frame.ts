import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject, provideAppInitializer } from '@angular/core';

/** Where the split pane shows the menu beside the screen: Ionic's "lg", the frame's `when`. */
export const SPLIT_PANE_QUERY = '(min-width: 992px)';

/**
 * Defines the split pane and the menu, a chunk of their own. Loaded once; a failed load (the
 * network dropped) is tried again at the next call.
 */
export const MENU_FRAME = new InjectionToken<() => Promise<void>>('menu frame', {
  providedIn: 'root',
  factory: () => {
    let loading: Promise<void> | undefined;
    return () =>
      (loading ??= import('./menu-frame-elements').then(
        (module) => module.defineMenuFrame(),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      ));
  },
});

/**
 * The menu's frame loads beside the first screen rather than in the main script: asked for as the
 * app starts, it is mostly in before that screen draws (defined later, the split pane and the
 * menu would restyle the whole drawn screen). A window wide enough for the split pane shows the
 * menu from the start: there the app waits for the frame before it starts.
 */
export function provideMenuFrame() {
  return provideAppInitializer(async () => {
    const view = inject(DOCUMENT).defaultView;
    // Should it fail, the app starts anyway; the first screen or the menu asks again.
    const frame = inject(MENU_FRAME)().catch(() => undefined);
    if (view?.matchMedia?.(SPLIT_PANE_QUERY).matches) await frame;
  });
}
