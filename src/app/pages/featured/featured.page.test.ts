import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ShareSheet } from '../../platform/share-sheet';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import { FakeShareSheet } from '../../../testing/fakes';
import {
  FakeYoutubePlayerLauncher,
  TEST_API,
  TEST_SHARE_BASE,
  provideProgrammesTesting,
} from '../../../testing/programmes-fakes';
import { Featured } from './featured.model';
import { FeaturedPageModule } from './featured.module';
import { FEATURED_EMPTY_MESSAGE, FEATURED_ERROR_MESSAGE, FeaturedPage } from './featured.page';

const SONGS: Featured[] = [
  {
    _id: 'abc',
    name: 'Primeira',
    artist: 'Banda A',
    url: 'https://www.youtube.com/watch?v=one',
    cover: { host: 'http://img.test', path: '/a.png' },
  },
  { _id: 'f2', name: 'Segunda', artist: 'Banda B', url: 'https://www.youtube.com/watch?v=two' },
  { _id: 'f3', name: 'Terceira', artist: 'Banda C', url: 'https://example.test/no-video' },
];

function setUp() {
  TestBed.configureTestingModule({
    imports: [FeaturedPageModule],
    providers: provideProgrammesTesting(),
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(FeaturedPage);
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const expectLoad = () => http.expectOne(TEST_API + '/api/featureds');
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const rows = () =>
    Array.from(element.querySelectorAll('.featured-row')).map((row) => ({
      position: row.querySelector('.position')?.textContent?.trim(),
      name: row.querySelector('.song-name')?.textContent?.trim(),
      artist: row.querySelector('.song-artist')?.textContent?.trim(),
      picture: row.querySelector('img')?.getAttribute('src'),
      alt: row.querySelector('img')?.getAttribute('alt'),
    }));
  const message = () => element.querySelector('.page-message')?.textContent?.trim();
  const refresher = () => element.querySelector('ion-refresher') as HTMLIonRefresherElement;
  return { http, fixture, element, page, expectLoad, settle, rows, message, refresher };
}

/** A pull, as the refresher would deliver it, with a handle that records its completion. */
function pull(page: FeaturedPage) {
  const handle = { completed: 0, complete: () => void handle.completed++ };
  const done = page.doRefresh({ target: handle } as unknown as Event);
  return { handle, done };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('FeaturedPage', () => {
  it('lists the songs numbered from 1 in server order, with the placeholder where a song has no cover', async () => {
    const t = setUp();
    await t.fixture.whenStable();
    expect(t.element.querySelector('.spinner-box')).not.toBeNull();
    expect(t.refresher().disabled).toBe(true);

    t.expectLoad().flush(JSON.stringify({ docs: SONGS }));
    await t.settle();

    expect(t.rows()).toEqual([
      {
        position: '1',
        name: 'Primeira',
        artist: 'Banda A',
        picture: 'http://img.test/a.png',
        alt: 'Primeira',
      },
      {
        position: '2',
        name: 'Segunda',
        artist: 'Banda B',
        picture: 'assets/program-cover.png',
        alt: 'Segunda',
      },
      {
        position: '3',
        name: 'Terceira',
        artist: 'Banda C',
        picture: 'assets/program-cover.png',
        alt: 'Terceira',
      },
    ]);
    expect(t.element.querySelector('.spinner-box')).toBeNull();
    expect(t.message()).toBeUndefined();
    expect(t.refresher().disabled).toBe(false);
    expect(t.element.querySelector('app-player')).not.toBeNull();
  });

  it('says so when there are no songs', async () => {
    const t = setUp();
    t.expectLoad().flush(JSON.stringify({ docs: [] }));
    await t.settle();
    expect(t.rows()).toEqual([]);
    expect(t.message()).toBe(FEATURED_EMPTY_MESSAGE);
  });

  it('shows the error after a failed first load and lets the listener pull again', async () => {
    const t = setUp();
    t.expectLoad().flush('{"message":"x"}', { status: 500, statusText: 'Server Error' });
    await t.settle();
    expect(t.rows()).toEqual([]);
    expect(t.message()).toBe(FEATURED_ERROR_MESSAGE);
    expect(t.element.querySelector('.spinner-box')).toBeNull();
    expect(t.refresher().disabled).toBe(false);
  });

  it('keeps the rows under the error when a pull fails, and a later pull replaces them', async () => {
    const t = setUp();
    t.expectLoad().flush(JSON.stringify({ docs: SONGS }));
    await t.settle();

    const failed = pull(t.page);
    t.expectLoad().error(new ProgressEvent('error'));
    await failed.done;
    await t.settle();
    expect(failed.handle.completed).toBe(1);
    expect(t.rows().map((row) => row.name)).toEqual(['Primeira', 'Segunda', 'Terceira']);
    expect(t.message()).toBe(FEATURED_ERROR_MESSAGE);
    // The inline spinner belongs to the first load only.
    expect(t.element.querySelector('.spinner-box')).toBeNull();

    const fresh = pull(t.page);
    t.expectLoad().flush(JSON.stringify({ docs: [SONGS[2]] }));
    await fresh.done;
    await t.settle();
    expect(fresh.handle.completed).toBe(1);
    expect(t.rows().map((row) => `${row.position} ${row.name}`)).toEqual(['1 Terceira']);
    expect(t.message()).toBeUndefined();
  });

  it('drops the rows when a reply carries no list', async () => {
    const t = setUp();
    t.expectLoad().flush(JSON.stringify({ docs: SONGS }));
    await t.settle();
    const broken = pull(t.page);
    t.expectLoad().flush(JSON.stringify({ items: [] }));
    await broken.done;
    await t.settle();
    expect(t.rows()).toEqual([]);
    expect(t.message()).toBe(FEATURED_ERROR_MESSAGE);
  });

  it('opens every song in the video modal, with or without a video address', async () => {
    const t = setUp();
    t.expectLoad().flush(JSON.stringify({ docs: SONGS }));
    await t.settle();
    const launcher = TestBed.inject(YoutubePlayerLauncher) as unknown as FakeYoutubePlayerLauncher;
    const plays = t.element.querySelectorAll<HTMLElement>('.play-button');
    plays[0].click();
    plays[2].click();
    expect(launcher.opened).toEqual([
      {
        videoUrl: 'https://www.youtube.com/watch?v=one',
        headerTitle: 'DESTAQUE',
        title: 'Primeira',
        description: 'Banda A',
        share: {
          url: TEST_SHARE_BASE + '/lumarafm-app-share/?tipo=destaque&id=abc',
          description: 'Estou ouvindo a Rádio Lumara FM. ouça você também!',
        },
      },
      expect.objectContaining({ videoUrl: 'https://example.test/no-video', title: 'Terceira' }),
    ]);
  });

  it('shares a song straight from its row', async () => {
    const t = setUp();
    t.expectLoad().flush(JSON.stringify({ docs: SONGS }));
    await t.settle();
    t.element.querySelector<HTMLElement>('.share-button')?.click();
    const sheet = TestBed.inject(ShareSheet) as unknown as FakeShareSheet;
    await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]).toEqual({
      message: 'Estou ouvindo a Rádio Lumara FM. ouça você também!',
      url: TEST_SHARE_BASE + '/lumarafm-app-share/?tipo=destaque&id=abc',
    });
  });
});
