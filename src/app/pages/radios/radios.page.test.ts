import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { FakeDialFactory, provideFakeDial } from '../../../testing/dial-fakes';
import { FakeStores, provideFakePlatform } from '../../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeNowPlayingTitles,
  providePlaybackFakes,
  station,
} from '../../../testing/playback-fakes';
import { buildEnvironment } from '../../core/environment.model';
import { ENVIRONMENT } from '../../core/environment.token';
import { PlatformStores } from '../../platform/plain-store';
import { BrowserAudioFactory } from '../../playback/browser-audio-output';
import { NowPlayingTitles } from '../../playback/now-playing-titles';
import { PlayerService } from '../../playback/player.service';
import { Radio } from '../../playback/radio.model';
import { ModalController } from '../../core/overlay-controllers';
import { FakeModalController } from '../../../testing/overlay-fakes';
import { DialFactory } from './dial-factory';
import { ChosenStation, STATION_CHOSEN } from './station-list/station-chosen';
import { RadiosPageModule } from './radios.module';
import { RadiosPage } from './radios.page';
import { provideHttpTesting } from '../../../testing/http-testing';

const HOST = 'http://api.test:3333';
const [A, B, C] = ['A', 'B', 'C'].map((id) => station(id));

describe('RadiosPage', () => {
  let fixture: ComponentFixture<RadiosPage>;
  let page: RadiosPage;
  let stores: FakeStores;
  let player: PlayerService;

  function configure(options: { realDial?: boolean; fakeModals?: boolean } = {}) {
    TestBed.configureTestingModule({
      imports: [RadiosPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideFakePlatform('browser'),
        providePlaybackFakes(),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
        ...(options.realDial ? [] : [provideFakeDial()]),
        ...(options.fakeModals
          ? [{ provide: ModalController, useFactory: () => new FakeModalController() }]
          : []),
      ],
    });
    stores = TestBed.inject(PlatformStores) as unknown as FakeStores;
    player = TestBed.inject(PlayerService);
  }

  /** Opens the screen with the server's list already fetched by the player. */
  async function open(list: Radio[] | undefined) {
    if (list) player.radios = list;
    fixture = TestBed.createComponent(RadiosPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Draws the screen with the list already in, and runs every microtask, but no timer. */
  async function drawWithListIn(list: Radio[]) {
    player.radios = list;
    fixture = TestBed.createComponent(RadiosPage);
    fixture.detectChanges();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  const dials = () => (TestBed.inject(DialFactory) as unknown as FakeDialFactory).created;
  const audio = () => TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('completeMin', () => {
    beforeEach(() => configure());

    it.each([
      ['three stations repeat in order up to 16', 3, 'ABCABCABCABCABCA'],
      ['one station fills all 16', 1, 'AAAAAAAAAAAAAAAA'],
      ['twenty stations stay twenty, unrepeated', 20, 'ABCDEFGHIJKLMNOPQRST'],
    ])('%s', (_name, count, expected) => {
      const list = [...'ABCDEFGHIJKLMNOPQRST'].slice(0, count).map((id) => station(id));
      const filled = TestBed.runInInjectionContext(() => new RadiosPage()).completeMin(list);
      expect(filled.map((radio) => radio._id).join('')).toBe(expected);
      expect(list).toHaveLength(count);
    });
  });

  describe('with a fake dial', () => {
    beforeEach(() => configure());

    it('shows the items at once and starts the dial 1000 ms after the list, with its options', async () => {
      await open([A, B, C]);
      expect(el().querySelector('.ring-spinner')).not.toBeNull();
      const items = [...el().querySelectorAll('#carrosel-menu .btn-slider')];
      expect(items.map((item) => item.getAttribute('aria-label')).slice(0, 4)).toEqual([
        'A, Rádio A',
        'B, Rádio B',
        'C, Rádio C',
        'A, Rádio A',
      ]);
      expect(items).toHaveLength(16);
      await wait(999);
      expect(dials()).toHaveLength(0);
      await wait(1);
      expect(page.loading()).toBe(false);
      expect(el().querySelector('.ring-spinner')).toBeNull();
      expect(dials()).toHaveLength(1);
      const { onSelect, ...options } = dials()[0].options;
      expect(options).toEqual({
        stageId: 'carrosel-menu',
        itemClassName: 'btn-slider',
        diameter: 500,
        offset: -40,
        startItem: 0,
        // Three stations fill the 16 places: a screen reader meets each once.
        distinctItems: 3,
      });
      expect(onSelect).toEqual(expect.any(Function));
    });

    it('offers its turning buttons once the dial starts, and they turn it', async () => {
      await open([A, B, C]);
      const buttons = () =>
        [...el().querySelectorAll<HTMLButtonElement>('.dial-action')].map((b) =>
          b.textContent?.trim(),
        );
      expect(buttons()).toEqual([]);
      await wait(1000);
      fixture.detectChanges();
      expect(buttons()).toEqual(['Rádio anterior', 'Próxima rádio']);
      el().querySelector<HTMLButtonElement>('.dial-next')?.click();
      el().querySelector<HTMLButtonElement>('.dial-previous')?.click();
      el().querySelector<HTMLButtonElement>('.dial-next')?.click();
      expect(dials()[0].moves).toEqual(['next', 'previous', 'next']);
    });

    it.each([
      ['nothing stored', null, 'd'],
      ['the stored position', '2', 'f'],
      ['the first station for a position off the dial', '20', 'd'],
      ['the first station for a position that is no number', 'x', 'd'],
    ])(
      'asks for the cover the dial will start on as the list arrives: %s',
      async (_case, stored, name) => {
        const created: HTMLImageElement[] = [];
        const RealImage = globalThis.Image;
        vi.stubGlobal(
          'Image',
          class extends RealImage {
            constructor() {
              super();
              created.push(this);
            }
          },
        );
        try {
          if (stored !== null) stores.plain.set('startItem', stored);
          const covered = (id: string) =>
            station(id.toUpperCase(), { cover: { host: 'http://img.test', path: `/${id}.png` } });
          await open([covered('d'), B, covered('f')]);
          expect(created.map((image) => [image.src, image.fetchPriority])).toEqual([
            [`http://img.test/${name}.png`, 'high'],
          ]);
          expect(dials()).toHaveLength(0);
        } finally {
          vi.unstubAllGlobals();
        }
      },
    );

    it('asks for no cover when the start station has none', async () => {
      const created: unknown[] = [];
      const RealImage = globalThis.Image;
      vi.stubGlobal(
        'Image',
        class extends RealImage {
          constructor() {
            super();
            created.push(this);
          }
        },
      );
      try {
        await open([B, C]);
        expect(created).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('on a selection shows the station, stores the index and plays it', async () => {
      const covered = station('D', {
        name: 'Centro',
        cover: { host: 'http://img.test', path: '/d.png' },
      });
      await open([covered, B]);
      await wait(1000);
      dials()[0].select(2);
      fixture.detectChanges();
      expect(page.selectedRadio()).toBe(covered);
      expect(stores.plain.get('startItem')).toBe('2');
      expect(player.radio()).toBe(covered);
      expect(player.playing()).toBe(true);
      const image = el().querySelector('.radio-cover img') as HTMLImageElement;
      expect(image.src).toBe('http://img.test/d.png');
      expect(image.alt).toBe('Centro');
      expect(text('.radio-cover-caption')).toBe('Lumara em CENTRO');
      // "Ao vivo" waits for sound; until then the live block says it is connecting.
      expect(el().querySelector('.radio-live-badge')).toBeNull();
      expect(text('.radio-live-progress')).toBe('Conectando...');
      audio().last().emit('playing');
      fixture.detectChanges();
      expect(text('.radio-live-badge')).toBe('Ao vivo');
      expect(el().querySelector('.radio-live-progress')).toBeNull();
      expect(text('.radio-live h2')).toBe('Rádio Lumara - Centro');
      expect(text('[aria-live]')).toBe('Rádio selecionada: Centro');

      dials()[0].select(1);
      fixture.detectChanges();
      // Without a cover the block keeps its place, with the packaged picture.
      expect(
        el().querySelector('.radio-cover.radio-cover-placeholder img')?.getAttribute('src'),
      ).toBe('assets/logo-signin.png');
      expect(text('.radio-live h2')).toBe('Rádio Lumara - Rádio B');
      expect(el().querySelectorAll('.btn-slider img')).toHaveLength(8);
    });

    it('moving between two items of the station that plays stores the index and restarts nothing', async () => {
      await open([A]);
      await wait(1000);
      dials()[0].select(0);
      dials()[0].select(7);
      expect(stores.plain.get('startItem')).toBe('7');
      expect(audio().created).toHaveLength(1);
      expect(audio().last().sources).toEqual([A.url]);
    });

    it.each([
      ['starts the station when it is paused', false, [A.url, A.url]],
      ['leaves it untouched when it plays', true, [A.url]],
    ])('opening on the dial station %s', async (_name, playing, sources) => {
      player.play(A);
      if (!playing) player.toggle();
      await open([A, B]);
      await wait(1000);
      dials()[0].select(0);
      expect(player.playing()).toBe(true);
      expect(audio().created.flatMap((output) => output.sources)).toEqual(sources);
    });

    it('leaving within 1000 ms of the list starts no dial and plays nothing', async () => {
      await open([A, B]);
      await wait(500);
      fixture.destroy();
      await wait(1000);
      expect(dials()).toHaveLength(0);
      expect(player.playing()).toBe(false);
    });

    it('with the list already in, draws the screen first and builds the dial and opens the stream in the next task', async () => {
      await drawWithListIn([A, B]);
      fixture.detectChanges();
      expect(el().querySelector('.ring-spinner')).not.toBeNull();
      expect(el().querySelectorAll('#carrosel-menu .btn-slider')).toHaveLength(0);
      expect(audio().created).toHaveLength(0);
      await wait(0);
      expect(el().querySelectorAll('#carrosel-menu .btn-slider')).toHaveLength(16);
      expect(audio().last().prepared).toEqual([A.url]);
    });

    it('opens no stream and starts no dial when the screen goes before the list is taken', async () => {
      await drawWithListIn([A, B]);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(2000);
      expect(audio().created).toHaveLength(0);
      expect(dials()).toHaveLength(0);
    });

    it("connects the stored station's stream during the wait, plays it on the dial's first selection, and closes it when the screen goes first", async () => {
      stores.plain.set('startItem', '1');
      await open([A, B]);
      expect(audio().created).toHaveLength(1);
      expect(audio().last().prepared).toEqual([B.url]);
      expect(player.playing()).toBe(false);
      await wait(1000);
      dials()[0].select(1);
      expect(audio().created).toHaveLength(1);
      expect(audio().last().sources).toEqual([B.url]);
      expect(player.playing()).toBe(true);

      fixture.destroy();
      await open([A, B]);
      await wait(500);
      fixture.destroy();
      // The station that plays is not the screen's to close.
      expect(audio().created).toHaveLength(1);
      expect(audio().last().stopped).toBe(false);

      player.pause();
      await open([A, B]);
      const opened = audio().last();
      expect(opened.prepared).toEqual([B.url]);
      await wait(500);
      fixture.destroy();
      expect(opened.stopped).toBe(true);
      expect(player.htmlAudioPlayer).toBeUndefined();
    });

    it.each([
      ['on the screen the app opens on, counts from the list', false, 300, 700],
      ['on a later visit, counts from the opening', true, 300, 1000],
      ['long after the list, on the first screen, starts at once', false, 5000, 0],
    ])("the dial's second %s", async (_name, navigated, listAgeMs, delay) => {
      // The page has been up a while: its clock is past the list's arrival.
      await vi.advanceTimersByTimeAsync(10_000);
      TestBed.inject(Router).navigated = navigated;
      player.listArrivedAt = performance.now() - listAgeMs;
      await open([A, B]);
      if (delay > 0) {
        await wait(delay - 1);
        expect(dials()).toHaveLength(0);
      }
      await wait(1);
      expect(dials()).toHaveLength(1);
    });

    it('destroys its dial when it goes; the player keeps playing', async () => {
      await open([A, B]);
      await wait(1000);
      dials()[0].select(1);
      fixture.destroy();
      expect(dials()[0].destroyed).toBe(true);
      expect(page.smenu).toBeUndefined();
      expect(player.playing()).toBe(true);
    });

    it('an empty list shows a message instead of the dial', async () => {
      await open([]);
      await wait(2000);
      expect(text('.radios-empty')).toBe('Nenhuma rádio disponível no momento.');
      expect(el().querySelector('#carrosel-menu')).toBeNull();
      expect(el().querySelector('.ring-spinner')).toBeNull();
      expect(dials()).toHaveLength(0);
    });

    it('with no list from the server, says so, plays nothing, and "Tentar novamente" asks again and starts the dial 1000 ms after the list', async () => {
      const http = TestBed.inject(HttpTestingController);
      await open(undefined);
      http.expectOne(`${HOST}/api/radios`).flush('down', { status: 503, statusText: 'Down' });
      await wait(3000);
      expect(text('.radios-failure p')).toBe('Não foi possível carregar as rádios.');
      expect(text('.radios-failure button')).toBe('Tentar novamente');
      expect(el().querySelector('.ring-spinner')).toBeNull();
      expect(el().querySelector('#carrosel-menu')).toBeNull();
      expect(el().querySelector('.radio-live')).toBeNull();
      expect(dials()).toHaveLength(0);
      expect(player.playing()).toBe(false);

      (el().querySelector('.radios-failure button') as HTMLElement).click();
      fixture.detectChanges();
      expect(el().querySelector('.radios-failure')).toBeNull();
      expect(el().querySelector('.ring-spinner')).not.toBeNull();
      // A second failure shows the message again.
      http.expectOne(`${HOST}/api/radios`).flush('down', { status: 503, statusText: 'Down' });
      await wait(0);
      expect(text('.radios-failure p')).toBe('Não foi possível carregar as rádios.');

      (el().querySelector('.radios-failure button') as HTMLElement).click();
      http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A]));
      await wait(999);
      expect(dials()).toHaveLength(0);
      await wait(1);
      expect(dials()).toHaveLength(1);
      expect(el().querySelector('.radios-failure')).toBeNull();
      http.verify();
    });

    it('with no reply offline, says the network is gone beside the failure, until it returns', async () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      try {
        const http = TestBed.inject(HttpTestingController);
        await open(undefined);
        http.expectOne(`${HOST}/api/radios`).error(new ProgressEvent('error'));
        await wait(3000);
        expect(text('.radios-failure p')).toBe('Não foi possível carregar as rádios.');
        expect(text('.radios-offline')).toBe('Sem conexão com a internet');
        expect(player.playing()).toBe(false);

        onLine.mockReturnValue(true);
        window.dispatchEvent(new Event('online'));
        fixture.detectChanges();
        expect(el().querySelector('.radios-offline')).toBeNull();
        // The screen asks again by itself once the network is back.
        http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A]));
        await wait(1000);
        expect(el().querySelector('.radios-failure')).toBeNull();
        http.verify();
      } finally {
        onLine.mockRestore();
      }
    });

    it('a load that throws says so rather than spinning for ever, and "Tentar novamente" asks again', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const broken = new Error('broken list');
      const getRadios = vi.spyOn(player, 'getRadios').mockRejectedValueOnce(broken);
      await open(undefined);
      expect(text('.radios-failure p')).toBe('Não foi possível carregar as rádios.');
      expect(el().querySelector('.ring-spinner')).toBeNull();
      expect(log).toHaveBeenCalledWith('RadiosPage', 'error', broken);

      getRadios.mockResolvedValueOnce([A]);
      (el().querySelector('.radios-failure button') as HTMLElement).click();
      await wait(1000);
      expect(dials()).toHaveLength(1);
      expect(el().querySelector('.radios-failure')).toBeNull();
      log.mockRestore();
    });

    it('opening the screen again after a failed list asks again', async () => {
      const http = TestBed.inject(HttpTestingController);
      await open(undefined);
      http.expectOne(`${HOST}/api/radios`).flush('down', { status: 503, statusText: 'Down' });
      await wait(0);
      fixture.destroy();
      await open(undefined);
      http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A]));
      await wait(1000);
      expect(dials()).toHaveLength(1);
      http.verify();
    });

    it('leaving before the list arrives starts nothing once it does', async () => {
      const http = TestBed.inject(HttpTestingController);
      await open(undefined);
      fixture.destroy();
      http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A]));
      await wait(2000);
      expect(dials()).toHaveLength(0);
    });
  });

  describe('with the real dial', () => {
    beforeEach(() => configure({ realDial: true }));

    it.each([
      { stored: null, opensOn: 0, becomes: '0' },
      { stored: '5', opensOn: 5, becomes: '5' },
      { stored: '20', opensOn: 0, becomes: '0' },
      { stored: 'abc', opensOn: 0, becomes: '0' },
    ])(
      'with $stored under "startItem", opens on item $opensOn',
      async ({ stored, opensOn, becomes }) => {
        if (stored !== null) stores.plain.set('startItem', stored);
        await open([A, B, C]);
        await wait(1000);
        const expected = [A, B, C][opensOn % 3];
        if (opensOn !== 0) {
          // A stored position is jumped to without animation: it plays as the dial starts.
          expect(player.radio()).toBe(expected);
        }
        await wait(20);
        expect(page.selectedRadio()).toBe(expected);
        expect(player.radio()).toBe(expected);
        expect(player.playing()).toBe(true);
        expect(stores.plain.get('startItem')).toBe(becomes);
        expect(el().querySelector('#carrosel-menu')?.classList.contains('enabled')).toBe(true);
        expect(el().querySelectorAll('.btn-slider.active')).toHaveLength(1);
      },
    );

    it('opens on a station chosen on another screen, at its item nearest the stored one, once', async () => {
      // Items: A B C A B C ...; from item 4 (B) the nearest C is item 5, not item 2.
      stores.plain.set('startItem', '4');
      TestBed.inject(ChosenStation).choose('C');
      await open([A, B, C]);
      await wait(1020);
      expect(page.selectedRadio()).toBe(C);
      expect(player.radio()).toBe(C);
      expect(stores.plain.get('startItem')).toBe('5');
      fixture.destroy();
      // A later visit with nothing chosen opens where the dial was left.
      await open([A, B, C]);
      await wait(1020);
      expect(page.selectedRadio()).toBe(C);
      expect(stores.plain.get('startItem')).toBe('5');
    });

    it('one station on 16 items: whatever the dial shows, the same station keeps playing', async () => {
      stores.plain.set('startItem', '9');
      await open([A]);
      await wait(1000);
      expect(page.selectedRadio()).toBe(A);
      expect(audio().created).toHaveLength(1);
      expect(audio().last().sources).toEqual([A.url]);
    });
  });

  describe('the live block', () => {
    beforeEach(() => configure());

    async function playing(list: Radio[] = [A, B]) {
      await open(list);
      await wait(1000);
      dials()[0].select(0);
      fixture.detectChanges();
      return audio().last();
    }
    const render = () => fixture.detectChanges();

    it.each([
      ['connecting', [], 'Conectando...', false],
      ['playing', ['playing'], null, true],
      ['stalled', ['playing', 'waiting'], 'Reconectando...', false],
      ['reconnecting', ['playing', 'error'], 'Reconectando...', false],
    ] as const)('while %s shows %s', async (_status, signals, progress, live) => {
      const output = await playing();
      for (const signal of signals) output.emit(signal);
      render();
      expect(text('.radio-live-progress') ?? null).toBe(progress);
      expect(el().querySelector('.radio-live-progress .ring-spinner') !== null).toBe(!!progress);
      expect(el().querySelector('.radio-live-badge') !== null).toBe(live);
      expect(el().querySelector('.radio-live-failure')).toBeNull();
    });

    it('when the player gave up, says so and "Tentar novamente" plays the station again', async () => {
      const output = await playing();
      for (let tries = 0; tries < 3; tries++) {
        output.emit('error');
        await wait(2000);
      }
      expect(player.status()).toBe('failed');
      expect(player.playing()).toBe(false);
      expect(text('.radio-live-failure p')).toBe('Não foi possível tocar esta rádio.');
      expect(el().querySelector('.radio-live-badge')).toBeNull();
      expect(el().querySelector('.radio-live-progress')).toBeNull();

      (el().querySelector('.radio-live-failure button') as HTMLElement).click();
      render();
      expect(player.playing()).toBe(true);
      expect(audio().last().sources).toEqual([A.url]);
      expect(text('.radio-live-progress')).toBe('Conectando...');
      expect(el().querySelector('.radio-live-failure')).toBeNull();
    });

    it('where the browser cannot play the format, says so and offers no retry', async () => {
      const output = await playing();
      output.emit('unsupported');
      render();
      expect(text('.radio-live-failure p')).toBe('Este navegador não toca esta rádio.');
      expect(el().querySelector('.radio-live-failure button')).toBeNull();
      expect(player.playing()).toBe(false);
    });

    it('shows the song on air under the station line, as text', async () => {
      const output = await playing();
      output.emit('playing');
      const titles = TestBed.inject(NowPlayingTitles) as unknown as FakeNowPlayingTitles;
      titles.say('<b>Canção</b> & "Cia"');
      render();
      expect(text('.radio-now-playing')).toBe('Tocando agora: <b>Canção</b> & "Cia"');
      expect(el().querySelector('.radio-now-playing b')).toBeNull();
      titles.say(null);
      render();
      expect(el().querySelector('.radio-now-playing')).toBeNull();
    });

    it('says nothing of the player while it plays a station the dial does not hold', async () => {
      const output = await playing();
      output.emit('playing');
      player.play(station('Z'));
      render();
      expect(text('.radio-live h2')).toBe('Rádio Lumara - Rádio A');
      expect(el().querySelector('.radio-live-badge')).toBeNull();
      expect(el().querySelector('.radio-live-progress')).toBeNull();
      expect(dials()[0].picks).toEqual([]);
    });
  });

  describe('following the player to another station (the alarm rang on it)', () => {
    beforeEach(() => configure());
    const render = () => fixture.detectChanges();

    /** A, B, C repeated on 16 items, the dial settled on item `from` (A or B). */
    async function shownOn(from: number) {
      await open([A, B, C]);
      await wait(1000);
      dials()[0].select(from);
      // The dial's arrival is told by each test, after what happens on the way.
      dials()[0].reportPicks = false;
      render();
    }

    it.each([
      ['item 0, the nearest C two ahead', 0, 2],
      ['item 13, the nearest C one ahead', 13, 14],
      ['item 1, the nearest C one ahead', 1, 2],
    ])(
      'from %s: the cover and heading say C at once and the dial turns there',
      async (_n, from, to) => {
        await shownOn(from);
        player.play(C);
        render();
        expect(text('.radio-live h2')).toBe('Rádio Lumara - Rádio C');
        expect(text('.radio-cover-caption')).toBe('Lumara em RÁDIO C');
        expect(text('.radio-live-progress')).toBe('Conectando...');
        expect(dials()[0].picks).toEqual([to]);
        expect(stores.plain.get('startItem')).toBe(String(to));
      },
    );

    it.each([
      ['playing', (): void => audio().last().emit('playing'), true],
      ['refused by the browser', (): void => audio().last().refuse(), false],
    ])('the dial settling there, with C %s, starts nothing again', async (_n, then, on) => {
      await shownOn(0);
      player.play(C);
      then();
      render();
      dials()[0].select(2);
      render();
      expect(player.playing()).toBe(on);
      expect(audio().created.flatMap((output) => output.sources)).toEqual([A.url, C.url]);
      // Turned by the listener afterwards, the dial plays what it settles on, as ever.
      dials()[0].select(1);
      expect(player.radio()).toBe(B);
      expect(audio().created.flatMap((output) => output.sources)).toEqual([A.url, C.url, B.url]);
    });
  });

  describe('the station list and the stars', () => {
    beforeEach(() => configure({ fakeModals: true }));
    const modals = () => TestBed.inject(ModalController) as unknown as FakeModalController;

    /** Opens "Lista de rádios" and closes it as a tap on `id` would. */
    async function chooseInList(id: string) {
      (el().querySelector('button[aria-label="Lista de rádios"]') as HTMLElement).click();
      await vi.waitFor(() => expect(modals().created).toHaveLength(1));
      const sheet = modals().last;
      await vi.waitFor(() => expect(sheet.presented).toBe(true));
      const props = sheet.options.componentProps as { stations: Radio[] };
      expect(props.stations.map((radio) => radio._id).join('')).toBe('ABCABCABCABCABCA');
      await sheet.dismiss(id, STATION_CHOSEN);
      await wait(0);
    }

    it('a tapped station turns the dial the short way to it, which plays it and keeps its place', async () => {
      await open([A, B, C]);
      await wait(1000);
      dials()[0].select(15);
      await chooseInList('C');
      // C sits at 2, 5, 8, 11 and 14: 14 is one step from 15.
      expect(dials()[0].moves).toEqual([14]);
      expect(page.selectedRadio()).toBe(C);
      expect(stores.plain.get('startItem')).toBe('14');
      expect(player.radio()).toBe(C);
      expect(player.playing()).toBe(true);
      expect(text('.radio-live h2')).toBe('Rádio Lumara - Rádio C');
    });

    it('the station already on the dial plays again without a turn', async () => {
      await open([A, B, C]);
      await wait(1000);
      dials()[0].select(1);
      player.toggle();
      expect(player.playing()).toBe(false);
      await chooseInList('B');
      expect(dials()[0].moves).toEqual([]);
      expect(player.playing()).toBe(true);
    });

    it('stars the station on the dial on the phone', async () => {
      await open([A, B, C]);
      await wait(1000);
      dials()[0].select(1);
      fixture.detectChanges();
      const star = () => el().querySelector('.radio-star') as HTMLElement;
      expect(star().getAttribute('aria-label')).toBe('Favoritar Rádio B');
      expect(star().getAttribute('aria-pressed')).toBe('false');
      star().click();
      fixture.detectChanges();
      expect(star().getAttribute('aria-pressed')).toBe('true');
      expect(stores.plain.get('favourites')).toBe('["B"]');
      dials()[0].select(2);
      fixture.detectChanges();
      expect(star().getAttribute('aria-pressed')).toBe('false');
    });
  });
});
