/*
 * Runs the real page and its module against a fake player and a mocked HTTP backend. `setUp`
 * renders the page and returns helpers that answer the pending songs request and read the rows
 * back from the DOM. The refresh interval is faked, so each test moves it by hand and then checks
 * whether a request went out. Requests left unanswered fail the test in `afterEach`, which makes
 * "asks nothing" as strict as "asks once".
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { LOAD_FAILURE_SHOWN, loadFailureShown, tapRetry } from '../../../testing/load-failure';
import {
  FakePlayerService,
  TEST_API,
  provideProgrammesTesting,
} from '../../../testing/programmes-fakes';
import { station } from '../../../testing/playback-fakes';
import { FakeNavController, settle } from '../../../testing/shell-fakes';
import { PlayerService } from '../../playback/player.service';
import { ChosenStation } from '../radios/station-list/station-chosen';
import { AgoraPageModule } from './agora.module';
import { AGORA_REFRESH_MS, AgoraPage } from './agora.page';

const NOW = TEST_API + '/api/radios/now';
const A = station('a', { name: 'Lumara FM', initials: 'LF', cover: { host: '', path: '/a.png' } });
/**
 * This station and the next are given no cover, so their rows are expected to show initials
 * instead of an image.
 */
const B = station('b', { name: 'Lumara Sul', initials: 'LS' });
const C = station('c', { name: 'Lumara Norte', initials: 'LN' });

/** What a screen reader names the element by: its text without the parts hidden from it. */
function spoken(element: HTMLElement): string {
  // Works on a copy, since removing the hidden parts from the live element would spoil later reads
  // of the page.
  const copy = element.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Called without entries it gives `{ stations: [] }`, a valid reply that knows no song, not a
 * failed one.
 */
function songs(...entries: [string, string | null][]) {
  return { stations: entries.map(([radioId, title]) => ({ radioId, title })) };
}

/** `stations` null: the station list could not be had. */
function setUp(stations: (typeof A)[] | null = [A, B, C]) {
  TestBed.configureTestingModule({
    imports: [AgoraPageModule],
    providers: [
      ...provideProgrammesTesting(),
      { provide: NavController, useFactory: () => new FakeNavController() },
    ],
  });
  const player = TestBed.inject(PlayerService) as unknown as FakePlayerService;
  // Must be set before the component is created, because the page asks for the list in `ngOnInit`.
  player.radios = stations ?? undefined;
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AgoraPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Answers the next ask for the songs, once the page made it. */
  const answer = async (body: unknown, init?: { status: number; statusText: string }) => {
    // The page presents its loading overlay before it asks, so the request is not there at once.
    // `expectOne` throws until it is, and `waitFor` tries again; the flush then happens once.
    await vi.waitFor(() => http.expectOne(NOW).flush(body as object, init));
    await render();
  };
  // The name is read from the first child node, leaving out whatever follows it in that element.
  // Without an image, `logo` falls back to the whole button text, which is why the tests look for
  // initials inside it.
  const rows = () =>
    [...element.querySelectorAll<HTMLButtonElement>('.agora-station')].map((button) => ({
      label: spoken(button),
      name: button.querySelector('.agora-name')?.firstChild?.textContent?.trim(),
      song: button.querySelector('.agora-song')?.textContent?.trim(),
      logo: button.querySelector('img')?.getAttribute('src') ?? button.textContent?.trim(),
    }));
  const stale = () => element.querySelector('.agora-stale')?.textContent?.trim();
  return {
    http,
    fixture,
    element,
    page: fixture.componentInstance,
    player,
    answer,
    render,
    rows,
    stale,
  };
}

describe('AgoraPage', () => {
  // Timeouts and promises stay real, so `settle` and `waitFor` can finish while the refresh timer
  // moves under the test's control.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('lists every station in list order with its song, or says none is known', async () => {
    const t = setUp();
    // Out of order, one station missing, one unknown to the list, one malformed entry.
    await t.answer({
      stations: [
        { radioId: 'c', title: 'Trio Lumara - Manhã de Sol' },
        { radioId: 'zz', title: 'Outra' },
        { title: 'Sem rádio' },
        { radioId: 'a', title: null },
      ],
    });
    // Rows follow the station list, not the reply. 'zz' matches no station, the entry without an
    // id is skipped, and both b (absent) and a (null title) get the "no song" text.
    expect(t.rows()).toEqual([
      {
        label: 'Lumara FM, Sem informação da música',
        name: 'Lumara FM',
        song: 'Sem informação da música',
        logo: expect.stringContaining('/a.png'),
      },
      {
        label: 'Lumara Sul, Sem informação da música',
        name: 'Lumara Sul',
        song: 'Sem informação da música',
        logo: expect.stringContaining('LS'),
      },
      {
        label: 'Lumara Norte, Trio Lumara - Manhã de Sol',
        name: 'Lumara Norte',
        song: 'Trio Lumara - Manhã de Sol',
        logo: expect.stringContaining('LN'),
      },
    ]);
    expect(t.element.querySelector('app-player')).not.toBeNull();
    expect(loadFailureShown(t.element)).toBeNull();
  });

  it('asks again every while, keeping its rows and saying so when an ask fails', async () => {
    const t = setUp();
    await t.answer(songs(['a', 'Primeira']));
    // One millisecond short of the interval nothing may go out; the next millisecond brings the
    // request.
    vi.advanceTimersByTime(AGORA_REFRESH_MS - 1);
    t.http.expectNone(NOW);
    vi.advanceTimersByTime(1);
    await t.answer('', { status: 500, statusText: 'Error' });
    // A failed refresh differs from a failed first load: the old song stays, the stale line
    // appears and the load-failure block does not.
    expect(t.rows()[0]?.song).toBe('Primeira');
    expect(t.stale()).toBe('Não foi possível atualizar as músicas.');
    expect(loadFailureShown(t.element)).toBeNull();

    vi.advanceTimersByTime(AGORA_REFRESH_MS);
    await t.answer(songs(['a', 'Segunda']));
    expect(t.rows()[0]?.song).toBe('Segunda');
    // An empty string, not undefined: the line's element stays in the page and just loses its
    // text.
    expect(t.stale()).toBe('');
  });

  it('asks nothing while another screen is over it or the app is hidden, and at once on return', async () => {
    const t = setUp();
    await t.answer(songs(['a', 'Primeira']));
    // No router outlet runs in this test, so Ionic's view hooks are called by hand.
    t.page.ionViewDidLeave();
    vi.advanceTimersByTime(3 * AGORA_REFRESH_MS);
    t.http.expectNone(NOW);
    // Entering again asks at once instead of waiting for a full interval, so no timer is advanced
    // before the answer.
    t.page.ionViewWillEnter();
    await t.answer(songs(['a', 'Segunda']));
    expect(t.rows()[0]?.song).toBe('Segunda');

    // The spy reads this variable on each access, so assigning it and dispatching the event
    // imitates the app going to the background and coming back.
    let visibility: DocumentVisibilityState = 'hidden';
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(3 * AGORA_REFRESH_MS);
      t.http.expectNone(NOW);
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await t.answer(songs(['a', 'Terceira']));
      expect(t.rows()[0]?.song).toBe('Terceira');
    } finally {
      spy.mockRestore();
    }

    // Destroying must drop the interval and the visibility listener alike, so both are provoked
    // afterwards and neither may ask.
    t.fixture.destroy();
    vi.advanceTimersByTime(3 * AGORA_REFRESH_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    t.http.expectNone(NOW);
  });

  // The page needs both the list and the songs, so either one missing fails the whole load. In the
  // second case the songs request itself succeeds with an empty list.
  it.each([
    ['the songs cannot be had', [A, B, C], 500],
    ['the station list cannot be had', null, 200],
  ] as const)(
    'shows the load failure, and no rows, when %s; "Tentar novamente" loads again',
    async (_case, stations, status) => {
      // The spread turns the read-only tuple into the mutable array `setUp` takes; null passes
      // through untouched.
      const t = setUp(stations && [...stations]);
      await t.answer(status === 200 ? songs() : '', { status, statusText: 'x' });
      expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
      expect(t.rows()).toEqual([]);
      // Nothing to refresh: no asking every while behind the failure.
      vi.advanceTimersByTime(3 * AGORA_REFRESH_MS);
      t.http.expectNone(NOW);

      // The list changes before the retry, so a single row afterwards shows that the stations were
      // asked for again along with the songs.
      t.player.radios = [A];
      tapRetry(t.element);
      await t.answer(songs(['a', 'Primeira']));
      expect(loadFailureShown(t.element)).toBeNull();
      expect(t.rows().map((row) => row.song)).toEqual(['Primeira']);
    },
  );

  it('says an unanswered first load offline is the network’s', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const t = setUp();
      // `error` stands for a request that got no response at all, which the `answer` helper cannot
      // express because it flushes a reply.
      await vi.waitFor(() => t.http.expectOne(NOW).error(new ProgressEvent('error')));
      await t.render();
      expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
      expect(t.element.querySelector('app-load-failure .load-offline')?.textContent?.trim()).toBe(
        'Sem conexão com a internet',
      );
    } finally {
      onLine.mockRestore();
    }
  });

  it('plays the tapped station and opens the radios screen on it', async () => {
    const t = setUp();
    await t.answer(songs(['b', 'Primeira']));
    // Index 1 is station b, the second in list order.
    t.element.querySelectorAll<HTMLButtonElement>('.agora-station')[1]?.click();
    expect(t.player.calls).toEqual(['play b']);
    // The choice is handed over through the shared `ChosenStation`, not in the URL, which stays a
    // plain '/radios'.
    expect(TestBed.inject(ChosenStation).take()).toBe('b');
    const nav = TestBed.inject(NavController) as unknown as FakeNavController;
    expect(nav.navigations).toEqual([{ direction: 'root', url: '/radios', replaceUrl: false }]);
  });
});
