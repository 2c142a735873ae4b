/*
 * Drives the swap from the painted first look to the app with a hand-fed stream of router events
 * and a separate document. Each case starts the swap, changes the markup or classes the way Ionic
 * would, lets some animation frames pass and asks whether the first look is still there. Checking
 * starts only after a navigation has ended or failed, so most cases must emit such an event.
 * Dialog events are the exception, as they reveal the app on their own.
 */
import { NavigationEnd, NavigationError, type Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceBootFrameWhenDrawn } from './boot-frame';
import { FRAME_PENDING } from './menu-frame';

/**
 * `events` is the one router member the swap uses, so the cast hides nothing it needs.
 */
function routerWith(events: Subject<Event>): Router {
  return { events } as unknown as Router;
}

/**
 * Waits 60 ms of real time, so that the checks queued with `requestAnimationFrame` get to run
 * before the next assertion.
 */
const frames = () => new Promise((done) => setTimeout(done, 60));

describe('the first look painted by index.html', () => {
  let events: Subject<Event>;
  // A document of its own: where other tests have defined Ionic's elements, a toolbar in the
  // window's document would upgrade and mark itself drawn at once.
  let document: Document;

  beforeEach(() => {
    events = new Subject<Event>();
    document = window.document.implementation.createHTMLDocument('');
    document.body.className = 'booting';
    document.body.innerHTML =
      '<div id="boot-frame"></div><app-root><ion-router-outlet></ion-router-outlet></app-root>';
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // True only while both marks are there: the frame element and the `booting` class on the body.
  const frameShown = () =>
    !!document.getElementById('boot-frame') && document.body.classList.contains('booting');

  // Sets the `hydrated` class by hand, because no Ionic element draws itself in this document.
  function drawPage(hydrated: boolean) {
    document.querySelector('ion-router-outlet')!.innerHTML =
      `<div class="ion-page"><ion-toolbar class="${hydrated ? 'hydrated' : ''}"></ion-toolbar></div>`;
  }

  it('stays until the first navigation has ended and its screen is drawn, then goes at once', async () => {
    replaceBootFrameWhenDrawn(routerWith(events), document);
    // The screen is ready before any navigation has ended, so the frame staying shows that drawing
    // alone does not trigger the swap.
    drawPage(true);
    await frames();
    expect(frameShown()).toBe(true);

    events.next(new NavigationEnd(1, '/radios', '/radios'));
    await frames();
    expect(frameShown()).toBe(false);
  });

  it("waits for the screen's toolbars to draw themselves", async () => {
    replaceBootFrameWhenDrawn(routerWith(events), document);
    drawPage(false);
    events.next(new NavigationEnd(1, '/radios', '/radios'));
    await frames();
    expect(frameShown()).toBe(true);
    // No second router event follows: the check queues itself again for each frame until it
    // succeeds, so it notices the class by itself.
    document.querySelector('ion-toolbar')!.classList.add('hydrated');
    await frames();
    expect(frameShown()).toBe(false);
  });

  /** The first screen, drawn with a menu button that is not defined yet; the navigation ends. */
  async function drawPageWithMenuButton() {
    // The toolbar is already marked as drawn, which leaves the menu button as the only thing to
    // wait for.
    replaceBootFrameWhenDrawn(routerWith(events), document);
    document.querySelector('ion-router-outlet')!.innerHTML =
      '<div class="ion-page"><ion-toolbar class="hydrated"><ion-menu-button></ion-menu-button></ion-toolbar></div>';
    events.next(new NavigationEnd(1, '/radios', '/radios'));
    await frames();
  }

  it.each([
    ['its menu button shows', 'hydrated', ''],
    [
      'the split pane shows the menu beside it',
      'hydrated menu-button-hidden',
      'split-pane-visible',
    ],
  ])('waits for the menu button until %s', async (_, shownButton, pane) => {
    const split = document.createElement('ion-split-pane');
    document.querySelector('app-root')!.prepend(split);
    await drawPageWithMenuButton();
    // Not yet defined (its chunk is on the way), then drawn but hidden until a menu exists.
    expect(frameShown()).toBe(true);
    const button = document.querySelector('ion-menu-button')!;
    button.className = 'hydrated menu-button-hidden';
    await frames();
    expect(frameShown()).toBe(true);
    // In the first row the button loses `menu-button-hidden` and the pane's class stays empty. In
    // the second the button stays hidden and the pane's `split-pane-visible` ends the wait.
    button.className = shownButton;
    split.className = pane;
    await frames();
    expect(frameShown()).toBe(false);
  });

  it('takes a stand-in for a menu button whose frame comes later, not for one still drawing', async () => {
    await drawPageWithMenuButton();
    expect(frameShown()).toBe(true);
    // The button itself is left undrawn; only this class on the body changes, and it is enough to
    // end the wait.
    document.body.classList.add(FRAME_PENDING);
    await frames();
    expect(frameShown()).toBe(false);
  });

  it('gives way to a dialog that opens before any screen', () => {
    replaceBootFrameWhenDrawn(routerWith(events), document);
    // No navigation has ended and no frame is awaited: the listener on the document reveals the
    // app while the event is being dispatched.
    document
      .querySelector('app-root')!
      .dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true, composed: true }));
    expect(frameShown()).toBe(false);
  });

  it('shows the app anyway when the first navigation fails and nothing is drawn', async () => {
    replaceBootFrameWhenDrawn(routerWith(events), document);
    const start = Date.now();
    // The spy passes through to the real clock until it is given a value. The wait is counted from
    // the call above, so 3000 ms stays under the limit of 4000 and 5000 exceeds it.
    const now = vi.spyOn(Date, 'now');
    events.next(new NavigationError(1, '/radios', new Error('chunk failed')));
    now.mockReturnValue(start + 3000);
    await frames();
    expect(frameShown()).toBe(true);
    now.mockReturnValue(start + 5000);
    await frames();
    expect(frameShown()).toBe(false);
    now.mockRestore();
  });

  it('does nothing where there is no frame (development server, tests)', () => {
    document.getElementById('boot-frame')!.remove();
    expect(() => replaceBootFrameWhenDrawn(routerWith(events), document)).not.toThrow();
    // The function returns before it subscribes, so nothing is left listening to the router.
    expect(events.observed).toBe(false);
  });
});
