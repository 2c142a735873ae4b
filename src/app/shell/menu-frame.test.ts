import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FRAME_PENDING, MENU_FRAME, SPLIT_PANE_QUERY, provideMenuFrame } from './menu-frame';

describe('the menu frame at start-up', () => {
  const matchMedia = window.matchMedia;

  afterEach(() => {
    window.matchMedia = matchMedia;
    document.body.classList.remove(FRAME_PENDING);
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

  it('a phone-sized window starts without it, its menu buttons standing in until it is in', async () => {
    const load = vi.fn(() => new Promise<void>(() => undefined));
    const status = start(false, load);
    await status.donePromise;
    expect(status.done).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(true);
  });
});

describe('the stand-in menu buttons', () => {
  afterEach(() => {
    document.body.classList.remove(FRAME_PENDING);
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it("give way once the loaded frame's buttons have found the menu, or after 2 s at most", async () => {
    vi.useFakeTimers();
    document.body.classList.add(FRAME_PENDING);
    const button = document.createElement('ion-menu-button');
    button.className = 'hydrated menu-button-hidden';
    document.body.append(button);
    TestBed.configureTestingModule({});
    await TestBed.inject(MENU_FRAME)();
    await vi.advanceTimersByTimeAsync(500);
    // Drawn, but still looking for the menu: the stand-in's look stays.
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(true);
    button.className = 'hydrated';
    await vi.advanceTimersByTimeAsync(20);
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(false);

    // A button that never shows (the split pane would hide it) does not hold the class forever.
    document.body.classList.add(FRAME_PENDING);
    button.className = 'hydrated menu-button-hidden';
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    await TestBed.inject(MENU_FRAME)();
    await vi.advanceTimersByTimeAsync(1900);
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(false);
  });
});
