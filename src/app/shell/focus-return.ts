/**
 * Where the keyboard focus goes once the side menu has closed or a new screen has come in:
 * to the shown screen's first header button (the menu or back button). Only when the focus
 * was lost, that is on nothing, or left inside the closed menu; focus a listener placed
 * somewhere else stays where it is.
 */
export function focusShownScreen(doc: Document = document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && !active.closest('ion-menu')) return;
  const shown = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // During a transition the entering screen comes last.
  const screen = shown[shown.length - 1];
  const host = screen?.querySelector<HTMLElement>(
    'ion-header ion-menu-button, ion-header ion-back-button',
  );
  if (!host) return;
  // Ionic's buttons keep the focusable element in their shadow root.
  const target = host.shadowRoot?.querySelector<HTMLElement>('button') ?? host;
  target.focus({ preventScroll: true });
}
