import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '../../core/overlay-controllers';
import { TEST_API, provideProgrammesTesting } from '../../../testing/programmes-fakes';
import { FakeLoadingController } from '../../../testing/overlay-fakes';
import { LOAD_FAILURE_SHOWN, loadFailureShown, tapRetry } from '../../../testing/load-failure';
import { inTimeZone } from '../../../testing/time-zone';
import { EventPageModule } from './event.module';
import { EventPage } from './event.page';

function setUp(id: string) {
  TestBed.configureTestingModule({
    imports: [EventPageModule],
    providers: [
      ...provideProgrammesTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const indicator = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  const fixture = TestBed.createComponent(EventPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const started = () =>
    vi.waitFor(() => expect(indicator.log).toEqual(['loading create', 'loading present']));
  const finished = async () => {
    await vi.waitFor(() => expect(indicator.log).toContain('loading dismiss'));
    await fixture.whenStable();
  };
  const shown = () => ({
    title: element.querySelector('.event-title')?.textContent?.trim(),
    heading: element.querySelector('.event-heading')?.textContent?.replace(/\s+/g, ' ').trim(),
    day: element.querySelector('.event-day')?.textContent?.trim(),
    description: element.querySelector('.event-description')?.textContent?.trim(),
    picture: element.querySelector('.event-picture')?.getAttribute('src'),
  });
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    http,
    indicator,
    element,
    started,
    finished,
    shown,
    render,
    page: fixture.componentInstance,
  };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('EventPage', () => {
  it('loads the event of its route and shows it whole, its day in the device zone', async () => {
    await inTimeZone('Etc/GMT+3', async () => {
      const t = setUp('e7');
      await t.started();
      t.http.expectOne(TEST_API + '/api/events/e7').flush(
        JSON.stringify({
          _id: 'e7',
          name: 'Show',
          description: 'Todos os detalhes',
          date: '2025-03-05T01:00:00Z',
          cover: { host: 'http://img.test', path: '/e7.png' },
        }),
      );
      await t.finished();
      expect(t.shown()).toEqual({
        title: 'Show',
        heading: 'Show 04/03',
        day: '04/03',
        description: 'Todos os detalhes',
        picture: 'http://img.test/e7.png',
      });
      expect(t.element.querySelector('ion-back-button')).not.toBeNull();
      expect(t.element.querySelector('app-player')).not.toBeNull();
    });
  });

  it('shows the placeholder and empty texts when the load fails', async () => {
    const t = setUp('e7');
    await t.started();
    t.http
      .expectOne(TEST_API + '/api/events/e7')
      .flush('', { status: 404, statusText: 'Not Found' });
    await t.finished();
    expect(t.indicator.log).toEqual(['loading create', 'loading present', 'loading dismiss']);
    expect(t.shown()).toEqual({
      title: '',
      heading: '',
      day: '',
      description: '',
      picture: 'assets/program-cover.png',
    });
  });

  it('says an event that is gone is no longer available, not that the connection failed', async () => {
    const t = setUp('e7');
    await t.started();
    t.http
      .expectOne(TEST_API + '/api/events/e7')
      .flush(JSON.stringify({ message: 'Este evento não foi encontrado.' }), {
        status: 404,
        statusText: 'Not Found',
      });
    await t.finished();
    await t.render();
    expect(t.element.querySelector('.event-gone')?.textContent?.trim()).toBe(
      'Este evento não está mais disponível.',
    );
    expect(loadFailureShown(t.element)).toBeNull();
  });

  it('says a failed load failed, and loads again on "Tentar novamente"', async () => {
    const t = setUp('e7');
    await t.started();
    t.http.expectOne(TEST_API + '/api/events/e7').flush('', { status: 503, statusText: 'No' });
    await t.finished();
    await t.render();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);

    tapRetry(t.element);
    await vi.waitFor(() => expect(t.indicator.created[1]?.presented).toBe(true));
    t.http
      .expectOne(TEST_API + '/api/events/e7')
      .flush(JSON.stringify({ _id: 'e7', name: 'Show', description: 'Ao vivo' }));
    await vi.waitFor(() => expect(t.indicator.created[1].dismissed).toBe(true));
    await t.render();
    expect(loadFailureShown(t.element)).toBeNull();
    expect(t.shown().title).toBe('Show');
  });

  it('says the load failed, with no unhandled rejection, when the indicator cannot be shown', async () => {
    const t = setUp('e7');
    await t.started();
    t.http.expectOne(TEST_API + '/api/events/e7').flush(JSON.stringify({ _id: 'e7', name: 'A' }));
    await t.finished();
    vi.spyOn(t.indicator, 'create').mockRejectedValueOnce(new Error('overlay failed'));
    await expect(t.page.load()).resolves.toBeUndefined();
    await t.render();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
  });

  it('keeps a typed-in id inside the events path', async () => {
    const t = setUp('x/../../polls?y');
    await t.started();
    t.http.expectOne(TEST_API + '/api/events/x%2F..%2F..%2Fpolls%3Fy').flush('{}');
    await t.finished();
  });

  it.each(['..', '.'])('sends no request for the id %j', async (id) => {
    const t = setUp(id);
    await t.finished();
    expect(t.shown().picture).toBe('assets/program-cover.png');
  });
});
