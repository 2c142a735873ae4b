/*
 * Checks that MenuController drives the side menu through the ion-menu element in the document,
 * with a fake element logging its calls.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from './ionic-shell';

describe('MenuController (the side menu through its element)', () => {
  const calls: string[] = [];
  // One definition per test run: custom elements cannot be undefined again.
  class FakeMenu extends HTMLElement {
    open(): Promise<boolean> {
      calls.push('open');
      return Promise.resolve(true);
    }
    close(): Promise<boolean> {
      calls.push('close');
      return Promise.resolve(true);
    }
  }

  afterEach(() => {
    // Emptied in place, since FakeMenu's methods push to this same array.
    calls.length = 0;
    document.body.replaceChildren();
  });

  it('does nothing without a menu, and a close before the menu is defined is a no-op', async () => {
    const menus = TestBed.inject(MenuController);
    expect(await menus.open()).toBe(false);
    document.body.append(document.createElement('ion-menu'));
    // Skipped once ion-menu is defined, as close would then reach the element.
    if (!customElements.get('ion-menu')) expect(await menus.close()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('opens once the element is defined, and closes it', async () => {
    document.body.append(document.createElement('ion-menu'));
    const menus = TestBed.inject(MenuController);
    // Left pending: while ion-menu is undefined, awaiting here would never reach the define below,
    // which upgrades the element already in the document.
    const opened = menus.open();
    if (!customElements.get('ion-menu')) customElements.define('ion-menu', FakeMenu);
    expect(await opened).toBe(true);
    expect(await menus.close()).toBe(true);
    expect(calls).toEqual(['open', 'close']);
  });
});
