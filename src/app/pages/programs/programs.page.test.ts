import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../core/overlay-controllers';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import {
  FakeYoutubePlayerLauncher,
  TEST_API,
  TEST_SHARE_BASE,
  provideProgrammesTesting,
} from '../../../testing/programmes-fakes';
import { FakeLoadingController } from '../../../testing/overlay-fakes';
import { LOAD_FAILURE_SHOWN, loadFailureShown, tapRetry } from '../../../testing/load-failure';
import { Program } from './program.service';
import { ProgramsPageModule } from './programs.module';
import { ProgramsPage } from './programs.page';

const PROGRAMS: Program[] = [
  {
    _id: 'p1',
    name: 'Manhã',
    description: 'Notícias',
    url: 'https://www.youtube.com/watch?v=m1',
    cover: { host: 'http://img.test', path: '/m.png' },
  },
  {
    _id: 'p2',
    name: 'Tarde',
    description: 'Música',
    url: 'https://lumara.example/tarde',
    cover: { host: '', path: '/t.png' },
  },
];

function setUp() {
  TestBed.configureTestingModule({
    imports: [ProgramsPageModule],
    providers: provideProgrammesTesting(),
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ProgramsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const indicator = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  /** The request goes out once the blocking indicator is up. */
  const expectLoad = async () => {
    await vi.waitFor(() => expect(indicator.log).toEqual(['loading create', 'loading present']));
    return http.expectOne(TEST_API + '/api/programs');
  };
  const cards = () =>
    Array.from(element.querySelectorAll('.program-card')).map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim(),
      subtitle: card.querySelector('ion-card-subtitle')?.textContent?.trim(),
      picture: card.querySelector('img')?.getAttribute('src'),
    }));
  return { http, fixture, element, indicator, settle, expectLoad, cards };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ProgramsPage', () => {
  it('shows one card per programme behind a blocking indicator, the placeholder where the cover has no host', async () => {
    const t = setUp();
    (await t.expectLoad()).flush(JSON.stringify({ docs: PROGRAMS }));
    await t.settle();
    expect(t.indicator.log).toEqual(['loading create', 'loading present', 'loading dismiss']);
    expect(t.cards()).toEqual([
      { title: 'Manhã', subtitle: 'Notícias', picture: 'http://img.test/m.png' },
      { title: 'Tarde', subtitle: 'Música', picture: 'assets/program-cover.png' },
    ]);
    expect(t.element.querySelector('app-player')).toBeNull();
  });

  it('dismisses the indicator and shows no card when the load fails', async () => {
    const t = setUp();
    (await t.expectLoad()).flush('', { status: 503, statusText: 'Unavailable' });
    await t.settle();
    expect(t.indicator.log).toEqual(['loading create', 'loading present', 'loading dismiss']);
    expect(t.cards()).toEqual([]);
  });

  it('says a failed load failed, and loads again on "Tentar novamente"', async () => {
    const t = setUp();
    (await t.expectLoad()).flush('', { status: 503, statusText: 'Unavailable' });
    await t.settle();
    t.fixture.detectChanges();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);

    tapRetry(t.element);
    await vi.waitFor(() => expect(t.indicator.created[1]?.presented).toBe(true));
    t.http.expectOne(TEST_API + '/api/programs').flush(JSON.stringify({ docs: PROGRAMS }));
    await vi.waitFor(() => expect(t.indicator.created[1].dismissed).toBe(true));
    await t.settle();
    t.fixture.detectChanges();
    expect(loadFailureShown(t.element)).toBeNull();
    expect(t.cards()).toHaveLength(2);
  });

  it('says a load that got no reply offline is the network’s, until the network returns', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const t = setUp();
      (await t.expectLoad()).error(new ProgressEvent('error'));
      await t.settle();
      t.fixture.detectChanges();
      const offline = () =>
        t.element.querySelector('app-load-failure .load-offline')?.textContent?.trim() ?? null;
      expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
      expect(offline()).toBe('Sem conexão com a internet');

      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      t.fixture.detectChanges();
      expect(offline()).toBeNull();
      expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
    } finally {
      onLine.mockRestore();
    }
  });

  it('says the load failed, with no unhandled rejection, when the indicator cannot be shown', async () => {
    const t = setUp();
    (await t.expectLoad()).flush(JSON.stringify({ docs: PROGRAMS }));
    await t.settle();
    vi.spyOn(t.indicator, 'create').mockRejectedValueOnce(new Error('overlay failed'));
    await expect(t.fixture.componentInstance.loadPrograms()).resolves.toBeUndefined();
    await t.settle();
    t.fixture.detectChanges();
    expect(loadFailureShown(t.element)).toEqual(LOAD_FAILURE_SHOWN);
    expect(t.cards()).toHaveLength(2);
  });

  it('opens a card video in the modal with the station site share link', async () => {
    const t = setUp();
    (await t.expectLoad()).flush(JSON.stringify({ docs: PROGRAMS }));
    await t.settle();
    t.element.querySelector<HTMLElement>('.cover-button')?.click();
    const launcher = TestBed.inject(YoutubePlayerLauncher) as unknown as FakeYoutubePlayerLauncher;
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toEqual({
      videoUrl: 'https://www.youtube.com/watch?v=m1',
      headerTitle: 'PROGRAMA',
      title: 'Manhã',
      description: 'Notícias',
      share: {
        url: TEST_SHARE_BASE + '/lumarafm-app-share/?tipo=programa&id=p1',
        description: 'Estou assitindo o programa Manhã. Assista você também!',
      },
    });
  });
});
