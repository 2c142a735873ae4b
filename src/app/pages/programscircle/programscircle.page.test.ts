/*
 * Runs the programme dial screen with a fake HTTP backend, a fake dial and fake timers, from the
 * list reply to the programme that opens. Each test calls setUp, which draws the screen and so
 * sends the list request; the test then answers it, moves the clock on, and plays the widget's
 * part by calling select. Promises and timers move only when the clock is advanced, so a test has
 * to reply and then pass the 1000 ms delay before there is a dial to select on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ExternalBrowser } from '../../platform/external-browser';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import { FakeExternalBrowser } from '../../../testing/fakes';
import {
  FakeYoutubePlayerLauncher,
  TEST_ALT_SHARE_BASE,
  TEST_API,
  provideProgrammesTesting,
} from '../../../testing/programmes-fakes';
import { FakeDialFactory, provideFakeDial } from '../../../testing/dial-fakes';
import { Program } from '../programs/program.service';
import { DialFactory } from '../radios/dial-factory';
import { ProgramscirclePageModule } from './programscircle.module';
import { NO_PROGRAMS_MESSAGE, ProgramscirclePage } from './programscircle.page';

/**
 * Numbered from 1 and without a cover: the second has id p2 and a video address ending in v2, the
 * values the share link test expects back.
 */
const programs = (n: number): Program[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: 'p' + (i + 1),
    name: 'Programa ' + (i + 1),
    description: 'Sobre o programa ' + (i + 1),
    url: 'https://www.youtube.com/watch?v=v' + (i + 1),
  }));

function setUp() {
  // Has to come before the component is created, so that the delay it sets runs on the fake clock
  // and can be advanced.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    imports: [ProgramscirclePageModule],
    providers: [...provideProgrammesTesting(), provideFakeDial()],
  });
  const http = TestBed.inject(HttpTestingController);
  const dialFactory = TestBed.inject(DialFactory) as unknown as FakeDialFactory;
  // Takes the factory's array once, before any dial exists; dials made later show up because the
  // fake appends to that same array.
  const dials = {
    created: dialFactory.created,
    /** The widget reports an item as selected. */
    select: (index: number) => dialFactory.created[dialFactory.created.length - 1].select(index),
  };
  const fixture = TestBed.createComponent(ProgramscirclePage);
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // The first change detection runs ngOnInit, so the list request is already pending when setUp
  // returns.
  fixture.detectChanges();
  // Even with 0 ms the async advance lets pending promises settle, so the drawing that follows
  // sees the signals they set.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const reply = async (docs: Program[]) => {
    // expectOne throws unless exactly one request is pending, so each reply also proves that the
    // screen asked once.
    http.expectOne(TEST_API + '/api/programs').flush(JSON.stringify({ docs }));
    await render();
  };
  const numbers = () =>
    Array.from(element.querySelectorAll('#carrosel-menu .btn-slider')).map((item) =>
      Number(item.textContent?.trim()),
    );
  // A field is undefined when its element is not in the page at all; an element without text would
  // give an empty string.
  const shown = () => ({
    spinner: element.querySelector('.spinner-box') !== null,
    caption: element.querySelector('.cover-caption')?.textContent?.trim(),
    description: element.querySelector('.info-description')?.textContent?.trim(),
  });
  return { http, dials, fixture, element, page, render, reply, numbers, shown };
}

afterEach(() => {
  // Fails the test that leaves a request nobody expected.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('ProgramscirclePage', () => {
  // Numbers are given before the list is repeated: 4 programmes make three full rounds plus 1, 2,
  // 3, which is 15 items. A list of 20 is past the minimum and stays as it is.
  it.each([
    [1, Array(15).fill(1)],
    [4, [1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3]],
    [20, Array.from({ length: 20 }, (_, i) => i + 1)],
  ])('numbers %i programmes before filling the dial to 15', async (count, expected) => {
    const t = setUp();
    await t.reply(programs(count));
    expect(t.numbers()).toEqual(expected);
  });

  it('starts the dial on the first programme 1000 ms after the list, showing nothing selected before', async () => {
    const t = setUp();
    await t.reply(programs(4));
    // One millisecond short of the delay: the list is in, yet the spinner still shows and no
    // caption is drawn.
    await t.render(999);
    expect(t.dials.created).toEqual([]);
    expect(t.shown()).toEqual({ spinner: true, caption: undefined, description: undefined });

    await t.render(1);
    expect(t.dials.created).toHaveLength(1);
    expect(t.dials.created[0].options).toEqual({
      stageId: 'carrosel-menu',
      itemClassName: 'btn-slider',
      diameter: 500,
      offset: -40,
      startItem: 0,
      onSelect: expect.any(Function),
    });
    // The widget reports item 0 by itself once started.
    t.dials.select(0);
    await t.render();
    expect(t.shown()).toEqual({
      spinner: false,
      caption: 'Programa 1',
      description: 'Sobre o programa 1',
    });

    // Item 5 of the filled dial is a repeat: with 4 programmes, 5 mod 4 is 1, the second
    // programme.
    t.dials.select(5);
    await t.render();
    expect(t.shown().caption).toBe('Programa 2');
  });

  it('names its items, announces the selected programme and turns from its two buttons', async () => {
    const t = setUp();
    await t.reply(programs(2));
    const labels = [...t.element.querySelectorAll('#carrosel-menu .btn-slider')].map((item) =>
      item.getAttribute('aria-label'),
    );
    // The third item is the first repeat, so its label carries number 1 again rather than 3.
    expect(labels.slice(0, 3)).toEqual(['1, Programa 1', '2, Programa 2', '1, Programa 1']);
    const buttons = () =>
      [...t.element.querySelectorAll('.dial-action')].map((b) => b.textContent?.trim());
    // The items are drawn by now, but with no dial to turn the buttons are held back.
    expect(buttons()).toEqual([]);

    await t.render(1000);
    t.dials.select(1);
    await t.render();
    expect(t.element.querySelector('.dial-announcer')?.textContent?.trim()).toBe(
      'Programa selecionado: Programa 2',
    );
    expect(buttons()).toEqual(['Programa anterior', 'Próximo programa']);
    t.element.querySelector<HTMLButtonElement>('.dial-previous')?.click();
    t.element.querySelector<HTMLButtonElement>('.dial-next')?.click();
    expect(t.dials.created[0].moves).toEqual(['previous', 'next']);
  });

  it('never starts a dial for a screen that went before the timer fired', async () => {
    const t = setUp();
    await t.reply(programs(3));
    await t.render(500);
    t.fixture.destroy();
    // Goes well past the moment the timer was due, 500 ms after the screen went.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.dials.created).toEqual([]);
  });

  it('never starts a dial for a screen that went before the list arrived', async () => {
    const t = setUp();
    const request = t.http.expectOne(TEST_API + '/api/programs');
    // The request is taken before the screen goes and answered after it. The reply is still
    // processed, so it is the destroyed check in load that keeps the timer from being set.
    t.fixture.destroy();
    request.flush(JSON.stringify({ docs: programs(3) }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.dials.created).toEqual([]);
  });

  it('destroys its dial when the screen goes', async () => {
    const t = setUp();
    await t.reply(programs(3));
    await t.render(1000);
    t.fixture.destroy();
    expect(t.dials.created[0].destroyed).toBe(true);
    expect(t.page.smenu).toBeUndefined();
  });

  it('after a failed load, says so instead of spinning, and loads again on "Tentar novamente"', async () => {
    const t = setUp();
    t.http.expectOne(TEST_API + '/api/programs').flush('', { status: 500, statusText: 'Error' });
    // Five times the start delay, to show that a failed load sets no timer.
    await t.render(5000);
    expect(t.dials.created).toEqual([]);
    expect(t.shown().spinner).toBe(false);
    expect(t.element.querySelector('app-load-failure .page-message')?.textContent?.trim()).toBe(
      'Não foi possível carregar. Verifique sua conexão.',
    );
    const retry = t.element.querySelector<HTMLElement>('app-load-failure ion-button');
    expect(retry?.textContent?.trim()).toBe('Tentar novamente');

    // Retrying resets the state first, so the spinner is back before the second reply; t.reply
    // below then answers the new request.
    retry?.click();
    await t.render();
    expect(t.shown().spinner).toBe(true);
    expect(t.element.querySelector('app-load-failure')).toBeNull();
    await t.reply(programs(2));
    await t.render(1000);
    expect(t.dials.created).toHaveLength(1);
    t.dials.select(0);
    await t.render();
    expect(t.shown().caption).toBe('Programa 1');
  });

  it('shows a short message instead of a dial when there is no programme', async () => {
    const t = setUp();
    await t.reply([]);
    // An empty list sets no timer either: load returns before that step, and the spinner ends with
    // the load rather than with a dial.
    await t.render(5000);
    expect(t.dials.created).toEqual([]);
    expect(t.numbers()).toEqual([]);
    expect(t.shown().spinner).toBe(false);
    expect(t.element.querySelector('.page-message')?.textContent?.trim()).toBe(NO_PROGRAMS_MESSAGE);
    expect(t.element.querySelector('app-player')).not.toBeNull();
  });

  it('opens the selected video with a share link to the second site', async () => {
    const t = setUp();
    await t.reply(programs(2));
    await t.render(1000);
    t.dials.select(1);
    await t.render();
    t.element.querySelector<HTMLElement>('.cover-area')?.click();
    await t.render();
    const launcher = TestBed.inject(YoutubePlayerLauncher) as unknown as FakeYoutubePlayerLauncher;
    // Index 1 is p2. The share address is built on the alternative base, not on the API host, and
    // carries the programme's id.
    expect(launcher.opened).toEqual([
      {
        videoUrl: 'https://www.youtube.com/watch?v=v2',
        headerTitle: 'PROGRAMA',
        title: 'Programa 2',
        description: 'Sobre o programa 2',
        share: {
          url: TEST_ALT_SHARE_BASE + '/lumarafm-app-share/?tipo=programa&id=p2',
          description: 'Estou assitindo o programa Programa 2. Assista você também!',
        },
      },
    ]);
  });

  it('opens a web page programme in the in-app tab, and shows the placeholder for a missing cover', async () => {
    const t = setUp();
    const browser = TestBed.inject(ExternalBrowser) as unknown as FakeExternalBrowser;
    // Makes the fake report an in-app tab as available, which is why the opening below is recorded
    // as 'tab'.
    browser.tabAvailable = true;
    // No cover and an address that is not a video: the first leads to the packaged picture in both
    // places, the second to the browser instead of the player.
    await t.reply([
      { _id: 'w', name: 'Site', description: 'Página', url: 'https://lumara.example/w' },
    ]);
    await t.render(1000);
    t.dials.select(0);
    await t.render();
    expect(t.element.querySelector('.cover-picture')?.getAttribute('src')).toBe(
      'assets/program-cover.png',
    );
    expect(t.element.querySelector('.btn-slider img')?.getAttribute('src')).toBe(
      'assets/program-cover.png',
    );
    t.element.querySelector<HTMLElement>('.cover-area')?.click();
    await t.render();
    expect(browser.opened).toEqual([{ how: 'tab', url: 'https://lumara.example/w' }]);
  });
});
