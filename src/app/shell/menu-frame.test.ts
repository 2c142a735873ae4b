import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MENU_FRAME, SPLIT_PANE_QUERY, provideMenuFrame } from './menu-frame';

describe('the menu frame at start-up', () => {
  const matchMedia = window.matchMedia;

  afterEach(() => {
    window.matchMedia = matchMedia;
  });

  function start(wideWindow: boolean, load: () => Promise<void>) {
    window.matchMedia = (query: string) =>
      ({ matches: wideWindow && query === SPLIT_PANE_QUERY, media: query }) as MediaQueryList;
    TestBed.configureTestingModule({
      providers: [provideMenuFrame(), { provide: MENU_FRAME, useValue: load }],
    });
    return TestBed.inject(ApplicationInitStatus);
  }

  it('a window wide enough for the split pane starts once the frame is in', async () => {
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const status = start(true, load);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(status.done).toBe(false);
    arrive();
    await status.donePromise;
    expect(status.done).toBe(true);
  });

  it('a wide window starts anyway when the frame fails to load', async () => {
    const status = start(true, () => Promise.reject(new TypeError('Failed to fetch')));
    await status.donePromise;
    expect(status.done).toBe(true);
  });

  it('a phone-sized window asks for it as it starts, without waiting for it', async () => {
    const load = vi.fn(() => new Promise<void>(() => undefined));
    const status = start(false, load);
    await status.donePromise;
    expect(status.done).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
