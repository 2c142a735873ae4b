/**
 * Where the keyboard focus goes once the side menu has closed or a new screen has come in:
 * to the shown screen's first header button (the menu or back button). Only when the focus
 * was lost: on nothing, left inside the closed menu, or on a screen that is going. Focus a
 * listener placed on the shown screen or in a dialog stays where it is.
 */
export function focusShownScreen(
  doc: Document = document,
  buttons = 'ion-header ion-menu-button, ion-header ion-back-button',
): void {
  const shown = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // During a transition the entering screen comes last.
  const screen = shown[shown.length - 1];
  if (!screen) return;
  const active = doc.activeElement;
  const lost =
    !active ||
    active === doc.body ||
    active.closest('ion-menu') !== null ||
    (active.closest('ion-router-outlet > .ion-page') !== null && !screen.contains(active));
  if (!lost) return;
  const host = screen.querySelector<HTMLElement>(buttons);
  if (!host) return;
  // Ionic's buttons keep the focusable element in their shadow root.
  const target = host.shadowRoot?.querySelector<HTMLElement>('button') ?? host;
  target.focus({ preventScroll: true });
}
