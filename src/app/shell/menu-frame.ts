import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject, provideAppInitializer } from '@angular/core';

/** Where the split pane shows the menu beside the screen: Ionic's "lg", the frame's `when`. */
export const SPLIT_PANE_QUERY = '(min-width: 992px)';

/**
 * The body's class while the frame is still to come on a narrow window: a screen's menu button
 * is then its stand-in (styles.scss), the same glyph in the same place.
 */
export const FRAME_PENDING = 'menu-frame-pending';

/** Longest wait, once the frame is in, for its menu buttons to find the menu and show. */
const STAND_IN_AT_MOST_MS = 2000;

/**
 * Defines the split pane and the menu, a chunk of their own. Loaded once; a failed load (the
 * network dropped) is tried again at the next call. Once it is in, the stand-ins give way to the
 * real buttons as soon as those show.
 */
export const MENU_FRAME = new InjectionToken<() => Promise<void>>('menu frame', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    let loading: Promise<void> | undefined;
    return () =>
      (loading ??= import('./menu-frame-elements').then(
        (module) => {
          module.defineMenuFrame();
          endStandInsWhenShown(doc);
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      ));
  },
});

/** Whether the frame waits for a later moment (the first sound) on this window. */
export function framePending(doc: Document): boolean {
  return doc.body.classList.contains(FRAME_PENDING);
}

/**
 * A window wide enough for the split pane shows the menu from the start: there the app waits for
 * the frame before it starts (defined later, the split pane and the menu would restyle the whole
 * drawn screen). On a narrow window the menu is closed and its frame only draws the screens' menu
 * button: the frame waits until the first station sounds, or the menu is wanted (the app asks for
 * it then), and a stand-in draws the button meanwhile, leaving the start-up's network and main
 * thread to the radios screen.
 */
export function provideMenuFrame() {
  return provideAppInitializer(async () => {
    const doc = inject(DOCUMENT);
    const view = doc.defaultView;
    if (!view?.matchMedia?.(SPLIT_PANE_QUERY).matches) {
      doc.body.classList.add(FRAME_PENDING);
      return;
    }
    // Should it fail, the app starts anyway; the first screen or the menu asks again.
    await inject(MENU_FRAME)().catch(() => undefined);
  });
}

/**
 * The menu buttons in `scope` look as they should: each has drawn itself and found the menu, or,
 * with `standIns`, is not drawn yet and its stand-in draws it. Beside an open split pane they stay
 * hidden, which is as they should look too.
 */
export function menuButtonsShown(
  doc: Document,
  scope: ParentNode = doc,
  standIns = false,
): boolean {
  if (doc.querySelector('ion-split-pane.split-pane-visible')) return true;
  return [...scope.querySelectorAll('ion-menu-button')].every((button) =>
    button.classList.contains('hydrated')
      ? !button.classList.contains('menu-button-hidden')
      : standIns,
  );
}

function endStandInsWhenShown(doc: Document): void {
  if (!framePending(doc)) return;
  const view = doc.defaultView;
  const end = () => doc.body.classList.remove(FRAME_PENDING);
  if (!view) return end();
  const started = Date.now();
  const check = () => {
    if (menuButtonsShown(doc) || Date.now() - started > STAND_IN_AT_MOST_MS) end();
    else view.setTimeout(check, 16);
  };
  check();
}
