/*
 * Tests the root component against the app's own provider list, with fakes laid over the platform,
 * the API, navigation, the menu controller and push. A shared setup function seeds the stored
 * token and the profile reply, creates the component, opens the menu unless told not to, and
 * returns the fakes together with functions that read the current page. Tests then act through bus
 * topics, clicks, Ionic events or player status, wait for rendering, and compare the page or the
 * calls the fakes recorded. The first group covers the header, entries and start-up, the second
 * when the menu's contents load, the third when its frame loads. Window width is set by replacing
 * `matchMedia`, which has to happen before the component is created.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { MenuController } from './shell/ionic-shell';
import { UserBus } from './account/user-topics';
import { User } from './account/user.model';
import { AppComponent, MENU_CONTENTS } from './app.component';
import { appConfig } from './app.config';
import { ApiService } from './core/api.service';
import { buildEnvironment } from './core/environment.model';
import { ENVIRONMENT } from './core/environment.token';
import { StorageService } from './core/storage.service';
import { AppPlatform, PlatformKind } from './platform/app-platform';
import { Orientation } from './platform/orientation';
import { KeyValueStore, PlatformStores } from './platform/plain-store';
import { PlayerService } from './playback/player.service';
import { PushService } from './account/push.service';
import { StatusBarSplash } from './platform/status-bar-splash';
import { FRAME_PENDING, MENU_FRAME, SPLIT_PANE_QUERY } from './shell/menu-frame';
import {
  FakeAppPlatform,
  FakeOrientation,
  FakeStores,
  FakeStatusBarSplash,
  provideFakePlatform,
} from '../testing/fakes';
import {
  FakeApi,
  FakeMenuController,
  FakeNavController,
  FakePushService,
  settle,
} from '../testing/shell-fakes';

@Component({ template: '' })
class BlankScreen {}

/** The memory stores stay put even where the phone start-up would swap in the device's own. */
function pinnedStores(): PlatformStores {
  const stores = new FakeStores();
  return {
    get plain() {
      return stores.plain;
    },
    // The empty setter accepts the assignment and drops it. With a getter alone, assigning to the
    // property would throw a TypeError, since modules run in strict mode.
    set plain(_: KeyValueStore) {},
    get secure() {
      return stores.secure;
    },
    set secure(_: KeyValueStore) {},
  };
}

// A narrow window's start marks the body until the menu's frame is in: each test starts unmarked.
afterEach(() => document.body.classList.remove(FRAME_PENDING));

async function setup(
  options: {
    kind?: PlatformKind;
    token?: string;
    profile?: User;
    openMenu?: boolean;
    menuContents?: () => Promise<void>;
    menuFrame?: () => Promise<void>;
  } = {},
) {
  // Order matters in this list: for a repeated token the later provider wins, so the fakes have to
  // follow the spread of `appConfig.providers`. The two loaders are added only when a test passes
  // them; otherwise their tokens keep their usual value.
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      ...appConfig.providers,
      provideFakePlatform(options.kind ?? 'browser'),
      { provide: PlatformStores, useFactory: pinnedStores },
      {
        provide: ENVIRONMENT,
        useValue: buildEnvironment(false, { pushAppId: 'app-uuid', pushProjectId: '123456789012' }),
      },
      { provide: ApiService, useFactory: () => new FakeApi() },
      { provide: MenuController, useFactory: () => new FakeMenuController() },
      { provide: NavController, useFactory: () => new FakeNavController() },
      { provide: PushService, useFactory: () => new FakePushService() },
      ...(options.menuContents ? [{ provide: MENU_CONTENTS, useValue: options.menuContents }] : []),
      ...(options.menuFrame ? [{ provide: MENU_FRAME, useValue: options.menuFrame }] : []),
    ],
  });
  // The screens are other tests' business: every path shows a blank one here.
  TestBed.inject(Router).resetConfig([{ path: '**', component: BlankScreen }]);
  const platform = TestBed.inject(AppPlatform) as unknown as FakeAppPlatform;
  // Set for every platform kind, the browser included. The browser tests still expect a footer
  // without a number, which shows that the component leaves the version out there rather than
  // finding none.
  platform.appVersion = '2.1.0';
  const api = TestBed.inject(ApiService) as unknown as FakeApi;
  if (options.profile) api.reply('get', '/api/profile', options.profile);
  const storage = TestBed.inject(StorageService);
  // Token and profile reply must be in place before the component exists: the check-in reads the
  // token first and returns without a request when there is none, so a token stored later would
  // not restore the user.
  if (options.token) storage.setToken(options.token);

  const fixture: ComponentFixture<AppComponent> = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  // The entries are not in the page until `menuReady` is true, so tests that read them need this
  // opening. Tests about the loading itself pass `openMenu: false` and set it off in their own
  // way.
  if (options.openMenu ?? true) {
    // The menu's contents draw once they have loaded (a chunk of their own), here on opening.
    fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
    await vi.waitFor(() => expect(fixture.componentInstance.menuReady()).toBe(true));
  }
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // To be awaited after an action and before reading the page: handlers on the bus and the loaders
  // finish asynchronously, and the view is updated after them.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  return {
    fixture,
    root,
    render,
    api,
    storage,
    bus: TestBed.inject(UserBus),
    menu: TestBed.inject(MenuController) as unknown as FakeMenuController,
    nav: TestBed.inject(NavController) as unknown as FakeNavController,
    push: TestBed.inject(PushService) as unknown as FakePushService,
    orientation: TestBed.inject(Orientation) as unknown as FakeOrientation,
    statusBar: TestBed.inject(StatusBarSplash) as unknown as FakeStatusBarSplash,
    // This and the readers below are functions, so each call queries the page afresh. An element
    // that is absent gives undefined or an empty list, which tests use to check that something is
    // not shown.
    avatar: () => root.querySelector<HTMLImageElement>('img.avatar')?.getAttribute('src'),
    items: () => [...root.querySelectorAll('ion-menu ion-item')] as HTMLElement[],
    titles: () =>
      [...root.querySelectorAll('ion-menu ion-item ion-label')].map((l) => l.textContent?.trim()),
    entrar: () =>
      [...root.querySelectorAll('ion-menu ion-button')].find(
        (b) => b.textContent?.trim() === 'Entrar',
      ) as HTMLElement | undefined,
    name: () => root.querySelector('.name')?.textContent?.trim(),
    footer: () => root.querySelector('.version')?.textContent,
  };
}

/**
 * The order is part of what is tested: titles and icons are compared position by position, and one
 * test clicks an entry by its index. Moving a row here means checking that index too.
 */
const ENTRIES = [
  ['Rádios', 'radio'],
  ['Agora nas rádios', 'pulse'],
  ['Programas', 'microphone'],
  ['Peça sua música', 'musical-notes'],
  ['Destaques', 'ios-star-outline'],
  ['Agenda', 'calendar'],
  ['Enquetes', 'checkbox-outline'],
  ['Conecte-se', 'md-globe'],
  ['Contato', 'mail'],
];

describe('AppComponent', () => {
  // A plain assignment that this block does not undo, so the groups after it also begin on a
  // narrow window until they set a width themselves.
  beforeAll(() => {
    // jsdom answers media queries as for a 1024 px window; these tests start on a narrow one,
    // where the split view keeps the menu aside.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
      }) as unknown as MediaQueryList;
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('signed out: packaged avatar, "Entrar", the nine entries with their icons, no "Sair"', async () => {
    const t = await setup();
    expect(t.avatar()).toBe('assets/avatar.png');
    expect(t.entrar()).toBeDefined();
    expect(t.name()).toBeUndefined();
    expect(t.titles()).toEqual(ENTRIES.map(([title]) => title));
    expect(t.items().map((i) => i.querySelector('ion-icon')?.getAttribute('name'))).toEqual(
      ENTRIES.map(([, icon]) => icon),
    );
    expect(t.footer()).toBe('Versão: ');
    // No token: the check-in asks nothing; the only request is the early station list.
    expect(t.api.calls).toEqual([
      { method: 'get', path: '/api/radios', options: { useToken: false } },
    ]);
  });

  it.each([
    ['no avatar', undefined, 'assets/avatar.png'],
    ['an avatar with an empty path', { host: 'http://img', path: '' }, 'assets/avatar.png'],
    ['an avatar', { host: 'http://img.example', path: '/u/1.jpg' }, 'http://img.example/u/1.jpg'],
  ])('a user with %s shows the name, the right picture and "Sair"', async (_, avatar, src) => {
    const t = await setup();
    t.bus.publish('USER_AUTH_SUCCESS', { user: { name: 'Ouvinte Lumara', avatar }, token: 't' });
    await t.render();
    expect(t.name()).toBe('Ouvinte Lumara');
    expect(t.avatar()).toBe(src);
    expect(t.entrar()).toBeUndefined();
    expect(t.titles().at(-1)).toBe('Sair');
    expect(t.items().at(-1)?.querySelector('ion-icon')?.getAttribute('name')).toBe('log-out');
  });

  it('restores the signed-in user at start-up through the check-in', async () => {
    const t = await setup({ token: 'stored', profile: { name: 'Ouvinte Lumara' } });
    // The check-in's user then brings the account's favourite stations.
    expect(t.api.calls.map((c) => c.path)).toEqual([
      '/api/radios',
      '/api/profile',
      '/api/profile/favourites',
    ]);
    // The name arrives by the same topic as after a sign-in: a successful check-in ends in
    // `authSuccess` with an empty token, so the header needs no separate handling for restored
    // users.
    expect(t.name()).toBe('Ouvinte Lumara');
  });

  it('a menu entry closes the menu and opens its screen as a new root', async () => {
    const t = await setup();
    // Index 5 is the sixth entry, "Agenda", hence the "/schedule" address expected below.
    t.items()[5].click();
    expect(t.menu.closes).toBe(1);
    expect(t.nav.navigations).toEqual([{ direction: 'root', url: '/schedule', replaceUrl: false }]);
  });

  it('"Entrar" closes the menu and opens sign-in in place of the current entry', async () => {
    const t = await setup();
    t.entrar()?.click();
    expect(t.menu.closes).toBe(1);
    expect(t.nav.navigations).toEqual([{ direction: 'forward', url: '/signin', replaceUrl: true }]);
  });

  it('"Sair" closes the menu, signs out and shows the signed-out header again', async () => {
    const t = await setup({ token: 'stored', profile: { name: 'Ouvinte Lumara' } });
    // Installed before the click because sign-out navigates synchronously within it. It has to
    // return a promise, since the service chains `.catch` onto the result; a mock returning
    // undefined would throw there, before the sign-out is announced.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    t.items().at(-1)?.click();
    await t.render();
    expect(t.menu.closes).toBe(1);
    expect(t.storage.getToken()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/radios', { replaceUrl: true });
    expect(t.name()).toBeUndefined();
    expect(t.entrar()).toBeDefined();
    expect(t.titles()).not.toContain('Sair');
  });

  it.each<[PlatformKind, string[], boolean, string]>([
    ['browser', [], false, 'Versão: '],
    ['ios', ['lockPortrait'], true, 'Versão: 2.1.0'],
    ['android', ['lockPortrait'], true, 'Versão: 2.1.0'],
  ])(
    'on %s: status bar, splash, lock, push and version only on a phone',
    async (kind, orientation, pushed, footer) => {
      const t = await setup({ kind });
      // A browser has neither bar nor splash: their plugins are not even loaded there.
      expect(t.statusBar.calls).toEqual(kind === 'browser' ? [] : ['styleDefault', 'hideSplash']);
      expect(t.orientation.calls).toEqual(orientation);
      // The two ids are those given to `buildEnvironment` in the setup, so this also checks that
      // they reach the push service unchanged.
      expect(t.push.starts).toEqual(
        pushed ? [{ appId: 'app-uuid', projectId: '123456789012' }] : [],
      );
      expect(t.footer()).toBe(footer);
    },
  );
});

describe("AppComponent: the side menu's contents", () => {
  // Each trigger must be enough by itself. They run after the setup, so `TestBed.inject` hands
  // them the same service instances the component uses.
  const triggers: [string, (t: Awaited<ReturnType<typeof setup>>) => void | Promise<void>][] = [
    [
      'the first station sounds',
      () => {
        TestBed.inject(PlayerService).status.set('playing');
      },
    ],
    [
      'the first station gave up',
      () => {
        // A failure ends the wait just as sound does; otherwise a station that never plays would
        // leave the contents waiting for some other trigger.
        TestBed.inject(PlayerService).status.set('failed');
      },
    ],
    [
      'the split pane shows the menu',
      (t) => {
        const pane = t.root.querySelector('ion-split-pane')!;
        pane.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: true } }));
      },
    ],
    [
      'the menu opens',
      (t) => {
        t.root.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
      },
    ],
    [
      'the run starts on another screen',
      (t) => {
        // Replacing the getter makes the router report this address without a navigation, and
        // calling `screenShown` directly then tells the component that a screen has appeared.
        vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/schedule');
        t.fixture.componentInstance.screenShown();
      },
    ],
  ];

  // Brings every trigger close without meeting it: the status is "connecting" rather than
  // "playing" or "failed", the address is the radios screen, the pane reports itself hidden and
  // the menu is not opened.
  it('stay unloaded while the radios screen starts on a narrow window, before any station plays', async () => {
    const t = await setup({ openMenu: false });
    const player = TestBed.inject(PlayerService);
    player.radio.set({ _id: 'r1', name: 'Lumara FM' } as never);
    player.status.set('connecting');
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/radios');
    t.fixture.componentInstance.screenShown();
    const pane = t.root.querySelector('ion-split-pane')!;
    pane.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: false } }));
    await t.render();
    expect(t.fixture.componentInstance.menuReady()).toBe(false);
    expect(t.items()).toHaveLength(0);
  });

  it('draw without them when the load fails, and load again at the next opening', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    const t = await setup({ openMenu: false, menuContents: load });
    const menu = t.root.querySelector('ion-menu')!;
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Readiness is expected although the load was rejected: the entries must remain usable when
    // their extra code cannot be fetched.
    await vi.waitFor(() => expect(t.fixture.componentInstance.menuReady()).toBe(true));
    await t.render();
    expect(log).toHaveBeenCalledWith('AppComponent', 'error', expect.any(TypeError));
    expect(t.titles()).toEqual(ENTRIES.map(([title]) => title));
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Two openings with no wait between them. The total of 2 below is one failed load plus one
    // retry, so the second opening must not start its own load while the retry is still pending.
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await t.render();
    // Once more after the failure, then never again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each(triggers)('load and draw once %s', async (_, trigger) => {
    const t = await setup({ openMenu: false });
    await trigger(t);
    await vi.waitFor(() => expect(t.fixture.componentInstance.menuReady()).toBe(true));
    await t.render();
    expect(t.titles()).toEqual(ENTRIES.map(([title]) => title));
  });
});

describe("AppComponent: the side menu's frame", () => {
  let matchMedia: typeof window.matchMedia;

  beforeEach(() => {
    matchMedia = window.matchMedia;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts back what the hook above saved, so a wide window set by one test does not leak into the
  // next.
  afterEach(() => {
    window.matchMedia = matchMedia;
  });

  // Call it before the setup, because the width already matters as the app starts. Only the
  // split-pane query can match; any other media query gets false even on a wide window.
  function windowWide(wide: boolean) {
    const ignore = () => undefined;
    window.matchMedia = (query: string) =>
      ({
        matches: wide && query === SPLIT_PANE_QUERY,
        media: query,
        addListener: ignore,
        removeListener: ignore,
        addEventListener: ignore,
        removeEventListener: ignore,
      }) as unknown as MediaQueryList;
  }

  // The first call rejects and later ones resolve, so a test can tell a retry from a load that is
  // merely remembered.
  function failingOnce() {
    return vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
  }

  it.each(['/radios', '/schedule'])(
    'on a wide window is asked for as the app starts, and again when the first screen (%s) shows',
    async (url) => {
      windowWide(true);
      const frame = failingOnce();
      const t = await setup({ openMenu: false, menuFrame: frame });
      // The start-up count is kept and compared instead of fixed at a number: if it was 1, the
      // first screen must bring it to at least 2. The failed first attempt is what makes asking
      // again necessary.
      const atStart = frame.mock.calls.length;
      expect(atStart).toBeGreaterThan(0);
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
      t.fixture.componentInstance.screenShown();
      await t.render();
      expect(frame.mock.calls.length).toBeGreaterThan(atStart);
    },
  );

  it.each([
    ['/radios', 'waits for its first sound, with stand-in buttons meanwhile', false],
    ['/schedule', 'is asked for at once', true],
  ])('on a narrow window, a run starting on %s %s', async (url, _, atOnce) => {
    windowWide(false);
    const frame = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    const t = await setup({ openMenu: false, menuFrame: frame });
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    t.fixture.componentInstance.screenShown();
    await t.render();
    expect(frame.mock.calls.length > 0).toBe(atOnce);
    // For "/schedule" the mocked frame has already resolved here, yet the mark is still expected.
    // Settling the load does not remove it in this test, which is why the body is cleaned after
    // each test.
    expect(document.body.classList.contains(FRAME_PENDING)).toBe(true);
    TestBed.inject(PlayerService).status.set('playing');
    await t.render();
    expect(frame).toHaveBeenCalled();
  });

  it('a tap on a stand-in button asks for the frame and opens the menu once it is in; a real button is left to itself', async () => {
    windowWide(false);
    let arrive!: () => void;
    // `arrive` is assigned only when the frame is requested, so it can be called only after the
    // first click. Holding the promise open allows the check that the menu stays closed while the
    // frame is on its way.
    const frame = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const t = await setup({ openMenu: false, menuFrame: frame });
    const button = document.createElement('ion-menu-button');
    // The button is attached under the component's root so that its click bubbles up through it; a
    // detached element's click would not get there.
    t.root.append(button);
    button.click();
    expect(frame).toHaveBeenCalledTimes(1);
    await t.render();
    expect(t.menu.opens).toBe(0);
    arrive();
    await vi.waitFor(() => expect(t.menu.opens).toBe(1));

    // Stencil, on which Ionic's elements are built, adds this class once an element has rendered.
    // It marks the button as able to open the menu itself, so the count of openings must stay at
    // 1.
    button.classList.add('hydrated');
    button.click();
    await t.render();
    expect(t.menu.opens).toBe(1);
  });

  it('a failed load draws the entries without icons and is asked again at the next opening', async () => {
    windowWide(false);
    // The network is down for the contents' first request.
    const frame = failingOnce();
    const contents = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    const t = await setup({ openMenu: false, menuFrame: frame, menuContents: contents });
    const app = t.fixture.componentInstance;
    // Called directly, not through an opening event, so that the test can await the whole load. On
    // a narrow window with no screen shown, nothing else asks for the frame, so the two calls
    // counted below are the failed one and its retry.
    await app.loadMenuContents();
    // The menu still draws its entries, without their icons, and the next opening tries again.
    expect(app.menuReady()).toBe(true);
    // The two flags part here: the contents loaded but the frame did not, so the entries may be
    // drawn while their icons must wait.
    expect(app.menuIconsReady()).toBe(false);
    await app.loadMenuContents();
    expect(frame).toHaveBeenCalledTimes(2);
    expect(app.menuIconsReady()).toBe(true);
  });
});
