import { Router, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';
import { filter, take } from 'rxjs';
import { framePending, menuButtonsShown } from './menu-frame';

/** Longest wait for the first screen before the app is shown anyway. */
const GIVE_UP_MS = 4000;
/** A dialog may open before any screen does (the restricted-area guard asks first). */
const OVERLAY_EVENTS = [
  'ionAlertWillPresent',
  'ionLoadingWillPresent',
  'ionModalWillPresent',
  'ionActionSheetWillPresent',
  'ionToastWillPresent',
];

function firstScreenDrawn(doc: Document): boolean {
  const page = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
  if (!page) return false;
  const toolbars = [...page.querySelectorAll('ion-toolbar')];
  // Ionic marks each element "hydrated" once it has drawn itself.
  if (!toolbars.every((toolbar) => toolbar.classList.contains('hydrated'))) return false;
  // The first look draws the menu button; the app's shows once the menu's frame, a chunk of its
  // own, is in (beside an open split pane it stays hidden). Where the frame comes later, the
  // button's stand-in draws it until then.
  return menuButtonsShown(doc, page, framePending(doc));
}

/**
 * Swaps the first look painted by index.html for the app, once the app's first screen is drawn:
 * the app is revealed and the frame removed in the same frame, so nothing seen moves.
 */
export function replaceBootFrameWhenDrawn(router: Router, doc: Document = document): void {
  const frame = doc.getElementById('boot-frame');
  if (!frame) return;
  const reveal = () => {
    frame.remove();
    doc.body.classList.remove('booting');
    for (const type of OVERLAY_EVENTS) doc.removeEventListener(type, reveal, true);
  };
  for (const type of OVERLAY_EVENTS) doc.addEventListener(type, reveal, true);
  const started = Date.now();
  const check = () => {
    if (!frame.isConnected) return;
    if (firstScreenDrawn(doc) || Date.now() - started > GIVE_UP_MS) reveal();
    else requestAnimationFrame(check);
  };
  router.events
    .pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
      take(1),
    )
    .subscribe(() => requestAnimationFrame(check));
}
