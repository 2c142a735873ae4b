import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/overlay-controllers';
import { FakeOrientation, FakeShareSheet, provideFakePlatform } from '../../testing/fakes';
import { FakePlayerService, provideFakePlayer } from '../../testing/programmes-fakes';
import { FakeModalController } from '../../testing/overlay-fakes';
import { station } from '../../testing/playback-fakes';
import { Orientation } from '../platform/orientation';
import { ShareSheet } from '../platform/share-sheet';
import { PlayerService } from '../playback/player.service';
import { VideoModule } from './video.module';
import { YoutubePlayerInputs } from './youtube-player-launcher';
import { YoutubePlayerModalComponent } from './youtube-player-modal.component';

let stateAtPause: { loading: boolean; url: unknown } | undefined;

const STATION = station('r1');

function setUp() {
  TestBed.configureTestingModule({
    imports: [VideoModule],
    providers: [
      ...provideFakePlatform(),
      ...provideFakePlayer(),
      { provide: ModalController, useFactory: () => new FakeModalController() },
    ],
  });
  return {
    player: TestBed.inject(PlayerService) as unknown as FakePlayerService,
    orientation: TestBed.inject(Orientation) as unknown as FakeOrientation,
    shareSheet: TestBed.inject(ShareSheet) as unknown as FakeShareSheet,
    modalCtrl: TestBed.inject(ModalController) as unknown as FakeModalController,
  };
}

/** Builds the modal as the modal controller does: inputs assigned, then the first check. */
function open(inputs: Partial<YoutubePlayerInputs>, player?: FakePlayerService) {
  const fixture = TestBed.createComponent(YoutubePlayerModalComponent);
  const modal = fixture.componentInstance;
  // Records how far the opening had got when the radio was silenced.
  if (player)
    player.onPause = () => (stateAtPause = { loading: modal.loading(), url: modal.url() });
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, frame: () => element.querySelector('iframe') };
}

const VIDEO: YoutubePlayerInputs = {
  videoUrl: 'https://www.youtube.com/watch?v=abc123&t=42',
  headerTitle: 'DESTAQUE',
  title: 'Canção',
  description: 'Artista',
  share: {
    url: 'https://site.example/lumarafm-app-share/?tipo=destaque&id=f1',
    description: 'Ouça',
  },
};

describe('YoutubePlayerModalComponent', () => {
  it('silences a playing radio before the frame exists, plays the video, and on close plays the same station again', () => {
    const { player, orientation } = setUp();
    player.startPlaying(STATION);
    stateAtPause = undefined;
    const modal = open(VIDEO, player);

    expect(player.calls).toEqual(['pause']);
    expect(stateAtPause).toEqual({ loading: true, url: undefined });
    const frame = modal.frame();
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123?autoplay=1');
    expect(frame?.getAttribute('allow')).toBe(
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.getAttribute('frameborder')).toBe('0');
    expect(orientation.calls).toEqual(['unlock']);
    expect(player.playing()).toBe(false);

    modal.fixture.destroy();
    expect(player.calls).toEqual(['pause', 'play']);
    expect(player.radio()?._id).toBe('r1');
    expect(player.playing()).toBe(true);
    expect(orientation.calls).toEqual(['unlock', 'lockPortrait']);
  });

  it('pauses nothing and resumes nothing when the radio was already paused', () => {
    const { player, orientation } = setUp();
    player.radio.set(STATION);
    const modal = open(VIDEO);
    expect(modal.frame()).not.toBeNull();
    modal.fixture.destroy();
    expect(player.calls).toEqual([]);
    expect(player.playing()).toBe(false);
    expect(orientation.calls).toEqual(['unlock', 'lockPortrait']);
  });

  it.each([
    ['an address without "v="', 'https://www.youtube.com/channel/x'],
    ['no address', ''],
  ])(
    'with %s shows no frame and keeps portrait, yet still pauses and resumes the radio',
    (_case, videoUrl) => {
      const { player, orientation } = setUp();
      player.startPlaying(STATION);
      const modal = open({ ...VIDEO, videoUrl });
      expect(modal.frame()).toBeNull();
      expect(modal.fixture.componentInstance.loading()).toBe(true);
      expect(modal.element.querySelector('.video-title')?.textContent).toBe('Canção');
      expect(modal.element.querySelector('.share-button')).not.toBeNull();
      expect(player.calls).toEqual(['pause']);
      expect(orientation.calls).toEqual([]);

      modal.fixture.destroy();
      expect(player.calls).toEqual(['pause', 'play']);
      expect(orientation.calls).toEqual(['lockPortrait']);
    },
  );

  it('loads the embed page with an empty id when the address ends right after "v="', () => {
    setUp();
    const modal = open({ ...VIDEO, videoUrl: 'https://www.youtube.com/watch?v=' });
    expect(modal.frame()?.getAttribute('src')).toBe('https://www.youtube.com/embed/?autoplay=1');
  });

  it('shows the texts it is given, empty ones included, and its defaults only for inputs never passed', () => {
    setUp();
    const passed = open({ ...VIDEO, description: '' });
    expect(passed.element.querySelector('ion-title')?.textContent).toBe('DESTAQUE');
    expect(passed.element.querySelector('.video-description')?.textContent).toBe('');

    const bare = open({ videoUrl: VIDEO.videoUrl });
    expect(bare.element.querySelector('ion-title')?.textContent).toBe('Play');
    expect(bare.element.querySelector('.video-title')?.textContent).toBe('title');
    expect(bare.element.querySelector('.video-description')?.textContent).toBe('description');
    expect(bare.element.querySelector('.share-button')).toBeNull();
  });

  it('shares the message and the link of its share options', async () => {
    const { shareSheet } = setUp();
    const modal = open(VIDEO);
    (modal.element.querySelector('.share-button') as HTMLElement).click();
    await modal.fixture.whenStable();
    expect(shareSheet.shared).toEqual([{ message: 'Ouça', url: VIDEO.share?.url }]);
  });

  it('closes the top-most modal from its close button', () => {
    const { modalCtrl } = setUp();
    const modal = open(VIDEO);
    (modal.element.querySelector('.close-button') as HTMLElement).click();
    expect(modalCtrl.dismissCalls).toBe(1);
  });
});
