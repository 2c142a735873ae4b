/*
 * Runs the schedule screen with its own module and template over faked HTTP, loading indicator and
 * navigation, then checks eventDay on its own. A screen test calls setUp, which renders the page
 * and so starts its first load, and then reply, which answers that load once the indicator is up.
 * Results are read back from the rendered rows, the indicator's log and the recorded navigations.
 * After each screen test a check on the HTTP double fails it if a request was left unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { TEST_API, provideProgrammesTesting } from '../../../testing/programmes-fakes';
import { FakeLoadingController } from '../../../testing/overlay-fakes';
import { LOAD_FAILURE_SHOWN, loadFailureShown, tapRetry } from '../../../testing/load-failure';
import { inTimeZone } from '../../../testing/time-zone';
import { eventDay } from './event-day';
import { Event } from './event.service';
import { SchedulePageModule } from './schedule.module';
import { SchedulePage } from './schedule.page';

/**
 * The entries cover the optional fields: e1 has a date and a cover, e2 has no cover and falls back
 * to the placeholder picture, and e3 also lacks a date, so its day is empty.
 */
const EVENTS: Event[] = [
  {
    _id: 'e1',
    name: 'Show na praça',
    description: 'Ao vivo',
    date: '2025-03-05T20:00:00',
    cover: { host: 'http://img.test', path: '/e1.png' },
  },
  { _id: 'e2', name: 'Festival', description: 'Três dias', date: '2025-12-31T10:00:00' },
  { _id: 'e3', name: 'Sem data', description: 'Em breve' },
];

function setUp() {
  const navigated: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [SchedulePageModule],
    providers: [
      ...provideProgrammesTesting(),
      {
        provide: NavController,
        useValue: {
          // Resolves to true like a completed navigation but goes nowhere, so the list stays
          // rendered after a tap.
          navigateForward: (commands: unknown) => {
            navigated.push(commands);
            return Promise.resolve(true);
          },
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const indicator = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  const fixture = TestBed.createComponent(SchedulePage);
  // The first change detection runs ngOnInit, which starts the load. From here the test owes one
  // answer to /api/events.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const reply = async (body: string, init?: { status: number; statusText: string }) => {
    // The page asks for the events after present() resolves, so expectOne would find no request
    // before both entries are logged. The exact match ties this helper to the first load: once a
    // dismissal is logged, the two-entry list can no longer match and the wait would time out.
    await vi.waitFor(() => expect(indicator.log).toEqual(['loading create', 'loading present']));
    http.expectOne(TEST_API + '/api/events').flush(body, init);
    await vi.waitFor(() => expect(indicator.log).toContain('loading dismiss'));
    await fixture.whenStable();
  };
  // The picture is read with getAttribute because the src property would give the placeholder's
  // relative path resolved against the page address.
  const rows = () =>
    Array.from(element.querySelectorAll<HTMLElement>('.event-row')).map((row) => ({
      name: row.querySelector('.event-name')?.textContent?.trim(),
      description: row.querySelector('.event-description')?.textContent?.trim(),
      day: row.querySelector('.event-day')?.textContent?.trim(),
      picture: row.querySelector('img')?.getAttribute('src'),
    }));
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    http,
    indicator,
    element,
    reply,
    rows,
    navigated,
    page: fixture.componentInstance,
    render,
  };
}

describe('SchedulePage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the day three hours behind UTC on the agenda row itself', async () => {
    // Etc zone names have their sign reversed, so Etc/GMT+3 is three hours behind UTC: 01:00Z on 5
    // March is 22:00 on 4 March there.
    await inTimeZone('Etc/GMT+3', async () => {
      const t = setUp();
      await t.reply(JSON.stringify({ docs: [{ ...EVENTS[0], date: '2025-03-05T01:00:00Z' }] }));
      expect(t.rows()[0].day).toBe('04/03');
    });
  });

  it('lists the events in server order with their day, behind a blocking indicator', async () => {
    const t = setUp();
    await t.reply(JSON.stringify({ docs: EVENTS }));
    expect(t.indicator.log).toEqual(['loading create', 'loading present', 'loading dismiss']);
    expect(t.rows()).toEqual([
      {
        name: 'Show na praça',
        description: 'Ao vivo',
        day: '05/03',
        picture: 'http://img.test/e1.png',
      },
      {
        name: 'Festival',
        description: 'Três dias',
        day: '31/12',
        picture: 'assets/program-cover.png',
      },
      { name: 'Sem data', description: 'Em breve', day: '', picture: 'assets/program-cover.png' },
    ]);
    expect(t.element.querySelector('app-player')).not.toBeNull();
  });

  it('opens the tapped event forward, over the list', async () => {
    const t = setUp();
    await t.reply(JSON.stringify({ docs: EVENTS }));
    // Index 2 is the third event in server order, so this also ties a row's position to the id it
    // opens.
    t.element.querySelectorAll<HTMLElement>('.event-row')[2].click();
    expect(t.navigated).toEqual([['/event', 'e3']]);
  });

  it('stays without rows, dismissing its indicator, when the load fails', async () => {
    const t = setUp();
    await t.reply('', { status: 500, statusText: 'Error' });
    // load() dismisses after state.run has dealt with the failure, so the indicator goes through
    // the same three steps as on success.
    expect(t.indicator.log).toEqual(['loading create', 'loading present', 'loading dismiss']);
    expect(t.rows()).toEqual([]);
  });

  it('says a failed load failed, and loads again on "Tentar novamente"', async () => {
    const t = setUp();
    expect(loadFailureShown(t.element)).toBeNull();
    await t.reply('', { status: 500, statusText: 'Error' });
    await t.render();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);

    tapRetry(t.element);
    // reply cannot answer this load, because its log check fits a single indicator. The second
    // indicator is followed by its own flags instead, and it must be presented before the request
    // exists.
    await vi.waitFor(() => expect(t.indicator.created).toHaveLength(2));
    await vi.waitFor(() => expect(t.indicator.created[1].presented).toBe(true));
    t.http.expectOne(TEST_API + '/api/events').flush(JSON.stringify({ docs: EVENTS }));
    await vi.waitFor(() => expect(t.indicator.created[1].dismissed).toBe(true));
    await t.render();
    expect(loadFailureShown(t.element)).toBeNull();
    expect(t.rows()).toHaveLength(3);
  });

  it('says the load failed, with no unhandled rejection, when the indicator cannot be shown', async () => {
    const t = setUp();
    await t.reply(JSON.stringify({ docs: EVENTS }));
    // create() rejects before the event request is made, so nothing is pending for verify(). No
    // overlay was stored, so the dismissal is skipped, and events is never set again, which is why
    // the three earlier rows remain below the failure message.
    vi.spyOn(t.indicator, 'create').mockRejectedValueOnce(new Error('overlay failed'));
    await expect(t.page.load()).resolves.toBeUndefined();
    await t.render();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
    expect(t.rows()).toHaveLength(3);
  });
});

describe('eventDay', () => {
  // A stamp with a zone is converted to the device's zone: 23:30Z is 08:30 the next day in Tokyo,
  // and 01:00+02:00 is 23:00 the day before in UTC. A stamp without a zone is already local, so
  // midnight stays on 5 March. The last two rows hold the same number, once as text with spaces
  // around it, and must agree.
  it.each([
    ['Etc/GMT+3', '2025-03-05T01:00:00Z', '04/03'],
    ['America/Sao_Paulo', '2025-03-05T01:00:00Z', '04/03'],
    ['UTC', '2025-03-05T01:00:00Z', '05/03'],
    ['Asia/Tokyo', '2025-03-04T23:30:00Z', '05/03'],
    ['UTC', '2025-03-04T23:30:00Z', '04/03'],
    ['Etc/GMT+3', '2025-03-05T00:00:00', '05/03'],
    // A bare day is that day wherever the device is, not midnight UTC.
    ['Etc/GMT+3', '2025-03-05', '05/03'],
    ['UTC', '2025-03-05T01:00:00+02:00', '04/03'],
    ['UTC', ' 1741136400000 ', '05/03'],
    ['UTC', 1741136400000, '05/03'],
  ])('in %s shows %s as %s', async (zone, stamp, day) => {
    expect(await inTimeZone(zone, () => eventDay(stamp))).toBe(day);
  });

  // Unusable input must give an empty string and not throw, because the template asks for a day
  // for events without a date too.
  it.each([undefined, null, '', 'not a date'])('shows an empty badge for %j', (value) => {
    expect(eventDay(value)).toBe('');
  });
});
