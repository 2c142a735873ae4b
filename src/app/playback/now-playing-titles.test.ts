import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../testing/fakes';
import { buildEnvironment } from '../core/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { NOW_PLAYING_INTERVAL_MS, NowPlayingTitles, titleOf } from './now-playing-titles';
import { provideHttpTesting } from '../../testing/http-testing';

const HOST = 'http://api.test:3333';
const address = (id: string) => `${HOST}/api/radios/${id}/now-playing`;

describe('the song titles', () => {
  let titles: NowPlayingTitles;
  let http: HttpTestingController;
  const heard: (string | null)[] = [];
  const onTitle = (title: string | null) => heard.push(title);

  beforeEach(() => {
    vi.useFakeTimers();
    heard.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform('browser'),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
    titles = TestBed.inject(NowPlayingTitles);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    titles.stop();
    http.verify();
    vi.useRealTimers();
  });

  it('asks at once without a token, then every 15 s, and never after a stop', async () => {
    titles.follow('A', onTitle);
    const first = http.expectOne(address('A'));
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush('{"title":"Canção"}');
    await vi.advanceTimersByTimeAsync(14_999);
    http.expectNone(address('A'));
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(address('A')).flush('{"title":null}');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['Canção', null]);
    titles.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    http.expectNone(address('A'));
  });

  it('asks first after the wait it is given, and not at all when stopped during it', async () => {
    titles.follow('A', onTitle, 500);
    await vi.advanceTimersByTimeAsync(499);
    http.expectNone(address('A'));
    // Following the same station again neither asks at once nor restarts the wait.
    titles.follow('A', onTitle, 500);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(address('A')).flush('{"title":"Canção"}');
    await vi.advanceTimersByTimeAsync(NOW_PLAYING_INTERVAL_MS);
    http.expectOne(address('A')).flush('{"title":"Canção"}');

    titles.follow('B', onTitle, 500);
    titles.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    http.expectNone(address('B'));
    http.expectNone(address('A'));
  });

  it('drops a reply for a station no longer followed, and asks for the new one', async () => {
    titles.follow('A', onTitle);
    const late = http.expectOne(address('A'));
    titles.follow('B/1', onTitle);
    http.expectOne(address('B%2F1')).flush('{"title":"Da B"}');
    late.flush('{"title":"Da A"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['Da B']);
  });

  it('asks no second time while a reply is slow, and shrugs off a failure', async () => {
    titles.follow('A', onTitle);
    const slow = http.expectOne(address('A'));
    await vi.advanceTimersByTimeAsync(15_000);
    http.expectNone(address('A'));
    slow.flush('{"message":"x"}', { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(15_000);
    http.expectOne(address('A')).flush('{"title":"Volta"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['Volta']);
  });

  it('following the station it follows already changes nothing', () => {
    titles.follow('A', onTitle);
    titles.follow('A', onTitle);
    http.expectOne(address('A')).flush('{"title":null}');
  });

  it.each([
    [{ title: '  Artista  -  Canção ' }, 'Artista - Canção'],
    [{ title: '' }, null],
    [{ title: '   ' }, null],
    [{ title: 42 }, null],
    [{}, null],
    [null, null],
    ['texto', null],
    [{ title: 'x'.repeat(500) }, 'x'.repeat(200)],
  ])('reads %j as %j', (reply, title) => {
    expect(titleOf(reply)).toBe(title);
  });
});
