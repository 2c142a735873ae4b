/*
 * Builds small pages out of Ionic's class names and checks which element has the focus after
 * `focusShownScreen` has run. Fake header buttons with a shadow root replace Ionic's, and their
 * selector is passed in as `BUTTONS`. Since the real focus is inside a shadow root, the helpers
 * look through it on both sides of the comparison.
 */
import { focusShownScreen } from './focus-return';

/** Stand-ins for Ionic's header buttons, which keep the focusable button in a shadow root. */
class ShadowButton extends HTMLElement {
  constructor() {
    super();
    // The root must be open: the code and the helpers below reach the inner button through
    // `shadowRoot`, which is null for a closed one.
    this.attachShadow({ mode: 'open' }).innerHTML = '<button type="button"></button>';
  }
}
for (const name of ['fake-menu-button', 'fake-back-button']) {
  // Each name gets a subclass of its own, because a constructor can be registered only once.
  // Defining a name a second time would throw, hence the check.
  if (!customElements.get(name)) customElements.define(name, class extends ShadowButton {});
}
const BUTTONS = 'ion-header fake-menu-button, ion-header fake-back-button';

function page(id: string, button: string, hidden = false): string {
  const cls = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  // The input gives a case something to focus inside the page, away from the header button.
  return `<div id="${id}" class="${cls}"><ion-header><${button}></${button}></ion-header><input id="${id}-field" /></div>`;
}

function focused(): Element | null {
  let active = document.activeElement;
  // `document.activeElement` stops at the shadow host, so this goes down root by root to the
  // element that really has the focus.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function innerButton(pageId: string): Element | null | undefined {
  return document.querySelector(`#${pageId} ion-header > *`)?.shadowRoot?.querySelector('button');
}

describe('focusShownScreen', () => {
  // Clears the pages, and with them the focused element, so each case starts with the focus on
  // nothing.
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['the focus was on nothing', () => undefined, 'shown'],
    [
      'the focus stayed in the closed menu',
      () => document.getElementById('entry')?.focus(),
      'shown',
    ],
  ])('when %s it goes to the shown screen’s menu button', (_what, before, pageId) => {
    document.body.innerHTML =
      '<ion-menu><button id="entry">Agenda</button></ion-menu><ion-router-outlet>' +
      page('hidden', 'fake-menu-button', true) +
      page('shown', 'fake-menu-button') +
      '</ion-router-outlet>';
    before();
    focusShownScreen(document, BUTTONS);
    expect(focused()).toBe(innerButton(pageId));
  });

  it('during a transition the entering screen, the last one, takes it; a back button serves too', () => {
    document.body.innerHTML =
      '<ion-router-outlet>' +
      page('leaving', 'fake-menu-button') +
      page('entering', 'fake-back-button') +
      '</ion-router-outlet>';
    // Neither page is hidden, so both match the selector and the last in document order is taken.
    focusShownScreen(document, BUTTONS);
    expect(focused()).toBe(innerButton('entering'));
  });

  it('takes the focus left on a screen that is going', () => {
    document.body.innerHTML =
      '<ion-router-outlet>' +
      page('leaving', 'fake-menu-button') +
      page('entering', 'fake-menu-button') +
      '</ion-router-outlet>';
    // The field is inside a page but not inside the last one, which counts as lost focus.
    (document.getElementById('leaving-field') as HTMLInputElement).focus();
    focusShownScreen(document, BUTTONS);
    expect(focused()).toBe(innerButton('entering'));
  });

  it('leaves the focus where the listener placed it on the screen', () => {
    document.body.innerHTML =
      '<ion-router-outlet>' + page('shown', 'fake-menu-button') + '</ion-router-outlet>';
    const field = document.getElementById('shown-field') as HTMLInputElement;
    field.focus();
    focusShownScreen(document, BUTTONS);
    expect(focused()).toBe(field);
  });

  it('does nothing when no screen is shown', () => {
    document.body.innerHTML = '<ion-router-outlet></ion-router-outlet>';
    // An empty list makes the index -1, which yields undefined, and the function returns before
    // touching the focus.
    expect(() => focusShownScreen(document, BUTTONS)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
