import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { provideRouter } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ToastController,
} from '../app/core/overlay-controllers';
import { buildEnvironment } from '../app/core/environment.model';
import { ENVIRONMENT } from '../app/core/environment.token';
import { PlayerService } from '../app/playback/player.service';
import { provideFakePlatform } from './fakes';
import { FakeAlertController, FakeLoadingController, FakeToastController } from './overlay-fakes';
import { YoutubePlayerInputs, YoutubePlayerLauncher } from '../app/video/youtube-player-launcher';
import { provideHttpTesting } from './http-testing';

/**
 * Derived from what the service's `radio` returns, minus null and undefined, so it follows any
 * change of that type.
 */
type Station = NonNullable<ReturnType<PlayerService['radio']>>;

/** The player as the screens and the modal see it: two signals and two commands. */
export class FakePlayerService {
  readonly playing = signal(false);
  readonly radio = signal<Station | undefined>(undefined);
  readonly status = signal<ReturnType<PlayerService['status']>>('idle');
  readonly nowPlaying = signal<string | null>(null);
  readonly unsupported = signal(false);
  readonly myPlatform = 'browser';
  readonly calls: string[] = [];
  /** What `getRadios` gives: the station list, or nothing when it could not be had. */
  radios: Station[] | undefined = [];
  getRadios(): Promise<Station[] | undefined> {
    return Promise.resolve(this.radios);
  }
  onSleepEnded(): void {
    // The bar's sleep timer: nothing ends here.
  }
  /** Runs inside `pause`, so a test can look at the screen at that moment. */
  onPause: () => void = () => undefined;

  play(radio?: Station): void {
    // A station with `_id` 7 is logged as 'play 7', a call without a station as plain 'play'.
    this.calls.push(radio ? 'play ' + radio._id : 'play');
    if (radio) this.radio.set(radio);
    // Without a station, passed now or set earlier, the call is logged but `playing` stays as it
    // was.
    if (this.radio()) this.playing.set(true);
  }

  pause(): void {
    this.calls.push('pause');
    // The hook runs before the signal changes, so it still sees `playing` as it was.
    this.onPause();
    this.playing.set(false);
  }

  /** A station playing, as the radios screen would have left it. */
  startPlaying(station: Station): void {
    // Sets the signals without going through `play`, so `calls` holds no entry for this setup.
    this.radio.set(station);
    this.playing.set(true);
  }
}

export class FakeYoutubePlayerLauncher {
  readonly opened: YoutubePlayerInputs[] = [];
  open(inputs: YoutubePlayerInputs): Promise<void> {
    this.opened.push(inputs);
    return Promise.resolve();
  }
}

export function provideFakePlayer(): Provider[] {
  // The factory builds a new fake for each injector, so calls recorded in one test don't show up
  // in the next.
  return [{ provide: PlayerService, useFactory: () => new FakePlayerService() }];
}

export function provideFakeYoutubePlayer(): Provider[] {
  return [{ provide: YoutubePlayerLauncher, useFactory: () => new FakeYoutubePlayerLauncher() }];
}

export const TEST_SHARE_BASE = 'https://site.test';
export const TEST_ALT_SHARE_BASE = 'http://alt.test';
export const TEST_API = 'http://api.test';

/** What every programme and agenda screen test needs around the screen itself. */
export function provideProgrammesTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideHttpTesting(),
    ...provideFakePlatform(),
    ...provideFakePlayer(),
    ...provideFakeYoutubePlayer(),
    {
      provide: ENVIRONMENT,
      useValue: buildEnvironment(false, {
        apiHost: TEST_API,
        shareBaseUrl: TEST_SHARE_BASE,
        altShareBaseUrl: TEST_ALT_SHARE_BASE,
      }),
    },
    { provide: LoadingController, useFactory: () => new FakeLoadingController() },
    { provide: AlertController, useFactory: () => new FakeAlertController() },
    { provide: ToastController, useFactory: () => new FakeToastController() },
  ];
}
