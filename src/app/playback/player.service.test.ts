import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeAppPlatform, FakeStores, provideFakePlatform } from '../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeMediaSession,
  FakeNowPlayingTitles,
  FakeTonvarBridge,
  providePlaybackFakes,
  station,
} from '../../testing/playback-fakes';
import { buildEnvironment } from '../core/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { AppPlatform, PlatformKind } from '../platform/app-platform';
import { MediaSessionControls } from '../platform/media-session';
import { PlatformStores } from '../platform/plain-store';
import { BrowserAudioFactory } from './browser-audio-output';
import { NowPlayingTitles } from './now-playing-titles';
import { PlayerService, TITLE_AFTER_START_MS } from './player.service';
import { TonvarBridge } from './tonvar-bridge';
import { provideHttpTesting } from '../../testing/http-testing';

const HOST = 'http://api.test:3333';

const A = station('A');
const B = station('B');

async function setup(kind: PlatformKind | 'not ready' = 'browser') {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(kind === 'not ready' ? 'browser' : kind),
      providePlaybackFakes(),
      provideHttpTesting(),
      { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
    ],
  });
  if (kind === 'not ready') {
    const platform = TestBed.inject(AppPlatform) as unknown as FakeAppPlatform;
    platform.ready = () => new Promise<void>(() => undefined);
  }
  const player = TestBed.inject(PlayerService);
  await Promise.resolve();
  return {
    player,
    http: TestBed.inject(HttpTestingController),
    bridge: TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge,
    audio: TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory,
    session: TestBed.inject(MediaSessionControls) as unknown as FakeMediaSession,
    titles: TestBed.inject(NowPlayingTitles) as unknown as FakeNowPlayingTitles,
    stores: TestBed.inject(PlatformStores) as unknown as FakeStores,
  };
}

describe('PlayerService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['browser', 'browser'],
  ] as const)('learns the %s output once the platform is ready', async (kind, expected) => {
    const { player } = await setup(kind);
    expect(player.myPlatform).toBe(expected);
  });

  describe('station list', () => {
    it('asks without a token, keeps the first list (an empty one too) and never asks again', async () => {
      const { player, http, audio } = await setup();
      const first = player.getRadios();
      const request = http.expectOne(`${HOST}/api/radios`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('[]');
      expect(await first).toEqual([]);
      // With the list in, the fast path's code loads during the dial's one-second wait.
      expect(audio.warmedUp).toBe(1);
      expect(await player.getRadios()).toEqual([]);
      http.expectNone(`${HOST}/api/radios`);
      http.verify();
    });

    it('gives nothing on a failure and asks again next time', async () => {
      const { player, http } = await setup();
      const failed = player.getRadios();
      http.expectOne(`${HOST}/api/radios`).flush('boom', { status: 500, statusText: 'Error' });
      expect(await failed).toBeUndefined();
      expect(player.radios).toBeUndefined();
      const retried = player.getRadios();
      http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A, B]));
      expect(await retried).toEqual([A, B]);
      expect(log).not.toHaveBeenCalled();
      http.verify();
    });

    it('shares one request among loads that overlap (the early one at start-up and the screen)', async () => {
      const { player, http } = await setup();
      const one = player.getRadios();
      const two = player.getRadios();
      http.expectOne(`${HOST}/api/radios`).flush(JSON.stringify([A]));
      expect(await one).toEqual([A]);
      expect(await two).toEqual([A]);
      http.verify();
    });

    it('gives nothing when the server does not answer within 15 s, and keeps a reply that comes later', async () => {
      vi.useFakeTimers();
      try {
        const { player, http } = await setup();
        const slow = player.getRadios();
        const request = http.expectOne(`${HOST}/api/radios`);
        await vi.advanceTimersByTimeAsync(14_999);
        let settled = false;
        void slow.then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await slow).toBeUndefined();
        request.flush(JSON.stringify([A]));
        await vi.advanceTimersByTimeAsync(0);
        expect(await player.getRadios()).toEqual([A]);
        http.verify();
      } finally {
        vi.useRealTimers();
      }
    });

    it('takes a reply that is not a list for no list', async () => {
      const { player, http } = await setup();
      const odd = player.getRadios();
      http.expectOne(`${HOST}/api/radios`).flush('{"docs":[]}');
      expect(await odd).toBeUndefined();
      expect(player.radios).toBeUndefined();
      http.verify();
    });
  });

  describe('on a phone', () => {
    it('does nothing on a toggle with no station, and sends audioStop on every pause', async () => {
      const { player, bridge } = await setup('android');
      player.toggle();
      expect(player.playing()).toBe(false);
      expect(bridge.calls).toEqual([]);
      player.pause();
      expect(bridge.actions()).toEqual(['audioStop']);
      expect(player.playing()).toBe(false);
      expect(player.playerInitialized).toBe(false);
    });

    it('switches stations with one audioPlay and ignores the station that already plays', async () => {
      const { player, bridge } = await setup('android');
      player.play(A);
      player.play(A);
      player.play(B);
      expect(bridge.actions()).toEqual([`audioPlay ${A.url}`, `audioPlay ${B.url}`]);
      expect(player.radio()).toBe(B);
      player.toggle();
      player.play(B);
      expect(bridge.actions()).toEqual([
        `audioPlay ${A.url}`,
        `audioPlay ${B.url}`,
        'audioStop',
        `audioPlay ${B.url}`,
      ]);
      expect(player.playing()).toBe(true);
      expect(player.playerInitialized).toBe(true);
    });

    it.each([
      [
        'ios',
        ['PlayerService', 'audioPlay success', 'ok'],
        ['PlayerService', 'audioStop error', 'x'],
      ],
      ['android', undefined, undefined],
    ] as const)(
      'on %s, the plugin callbacks are logged or ignored',
      async (kind, played, stopped) => {
        const { player, bridge } = await setup(kind);
        player.play(A);
        player.pause();
        bridge.calls[0].success('ok');
        bridge.calls[1].error('x');
        if (played && stopped) {
          expect(log.mock.calls).toEqual([[...played], [...stopped]]);
        } else {
          expect(log).not.toHaveBeenCalled();
        }
        expect(player.playing()).toBe(false);
      },
    );
  });

  it('before the platform is ready, drives no output but still sets and clears playing', async () => {
    const { player, bridge, audio } = await setup('not ready');
    player.play(A);
    expect(player.playing()).toBe(true);
    player.pause();
    expect(player.playing()).toBe(false);
    expect(bridge.calls).toEqual([]);
    expect(audio.created).toEqual([]);
  });

  describe('in the desktop browser', () => {
    it('discards the element on pause and makes a new one on the next start; a switch reuses it', async () => {
      const { player, audio } = await setup();
      player.play(A);
      player.play(B);
      expect(audio.created).toHaveLength(1);
      expect(audio.last().sources).toEqual([A.url, B.url]);
      player.pause();
      expect(audio.created[0].stopped).toBe(true);
      expect(player.htmlAudioPlayer).toBeUndefined();
      player.toggle();
      expect(audio.created).toHaveLength(2);
      expect(audio.last().sources).toEqual([B.url]);
    });

    it('turns playing off when the browser refuses to play, keeps the station, and plays on the next tap', async () => {
      const { player, audio } = await setup();
      player.play(A);
      audio.last().refuse();
      expect(player.playing()).toBe(false);
      expect(player.radio()).toBe(A);
      expect(log).toHaveBeenCalledWith(
        'PlayerService',
        'play refused',
        'NotAllowedError: autoplay',
      );
      player.toggle();
      expect(player.playing()).toBe(true);
      expect(audio.last().sources).toEqual([A.url, A.url]);
    });

    it('opens a station ahead only while nothing plays, plays it on the same output, and drops it when not wanted', async () => {
      const { player, audio } = await setup();
      player.prepare(A);
      expect(audio.last().prepared).toEqual([A.url]);
      expect(player.playing()).toBe(false);
      player.play(A);
      expect(audio.created).toHaveLength(1);
      expect(audio.last().sources).toEqual([A.url]);
      // Playing: nothing is opened ahead, and nothing dropped.
      player.prepare(B);
      player.dropPrepared();
      expect(audio.created).toHaveLength(1);
      expect(audio.last().stopped).toBe(false);

      player.pause();
      player.prepare(B);
      const ahead = audio.last();
      player.dropPrepared();
      expect(ahead.stopped).toBe(true);
      expect(player.htmlAudioPlayer).toBeUndefined();
    });

    it.each(['android', 'ios'] as const)('opens nothing ahead on %s', async (kind) => {
      const { player, audio, bridge } = await setup(kind);
      player.prepare(A);
      expect(audio.created).toEqual([]);
      expect(bridge.calls).toEqual([]);
    });

    it('logs a failed attempt as text, keeping nothing of it alive', async () => {
      const { player, audio } = await setup();
      player.play(A);
      audio.last().emit('error', new Error('HTTP 404'));
      expect(log.mock.calls).toContainEqual(['PlayerService', 'stream error', 'Error: HTTP 404']);
      expect(log.mock.calls.flat().every((part: unknown) => typeof part === 'string')).toBe(true);
    });

    it('shows the station to the media controls and wires their play and pause', async () => {
      const { player, session } = await setup();
      player.play(station('C', { cover: { host: 'http://img.test', path: '/c.png' } }));
      player.play(station('D', { type: undefined as unknown as string, frequency: 101 }));
      expect(session.published).toEqual([
        { title: 'Rádio Lumara - Rádio C', artist: 'FM 98.5', artwork: 'http://img.test/c.png' },
        { title: 'Rádio Lumara - Rádio D', artist: '101', artwork: undefined },
      ]);
      expect(session.state).toBe('playing');
      session.pause?.();
      expect(player.playing()).toBe(false);
      expect(session.state).toBe('paused');
      session.play?.();
      expect(player.playing()).toBe(true);
      expect(player.radio()?._id).toBe('D');
    });
  });

  it('leaves the media controls alone on a phone', async () => {
    const { player, session } = await setup('ios');
    player.play(A);
    expect(session.play).toBeUndefined();
    expect(session.published).toEqual([]);
  });

  describe('the playback status in the desktop browser', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('follows the element, and reconnects a dropped stream on the same element while the bar keeps "pause"', async () => {
      const { player, audio } = await setup();
      expect(player.status()).toBe('idle');
      player.play(A);
      const output = audio.last();
      expect(player.status()).toBe('connecting');
      output.emit('playing');
      expect(player.status()).toBe('playing');

      output.emit('ended');
      expect(player.status()).toBe('reconnecting');
      expect(player.playing()).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(output.sources).toEqual([A.url]);
      await vi.advanceTimersByTimeAsync(1);
      expect(output.sources).toEqual([A.url, A.url]);
      output.emit('error');
      await vi.advanceTimersByTimeAsync(2000);
      expect(output.sources).toEqual([A.url, A.url, A.url]);
      output.emit('playing');
      expect(player.status()).toBe('playing');
      expect(audio.created).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('gives up on a station that never answers after three tries: "play" again, stream closed', async () => {
      const { player, audio, session } = await setup();
      player.play(A);
      const output = audio.last();
      output.emit('error');
      await vi.advanceTimersByTimeAsync(1000);
      output.emit('error');
      await vi.advanceTimersByTimeAsync(2000);
      expect(player.status()).toBe('connecting');
      output.emit('error');
      expect(player.status()).toBe('failed');
      expect(player.playing()).toBe(false);
      expect(output.sources).toEqual([A.url, A.url, A.url]);
      expect(output.stopped).toBe(true);
      expect(player.htmlAudioPlayer).toBeUndefined();
      expect(session.state).toBe('paused');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(audio.created).toHaveLength(1);

      player.toggle();
      expect(player.status()).toBe('connecting');
      expect(audio.last().sources).toEqual([A.url]);
    });

    it.each([
      ['a pause', (player: PlayerService) => player.pause(), [A.url]],
      ['a station change', (player: PlayerService) => player.play(B), [A.url, B.url]],
    ])('%s cancels the pending reconnect', async (_name, act, sources) => {
      const { player, audio } = await setup();
      player.play(A);
      audio.last().emit('playing');
      audio.last().emit('error');
      act(player);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(audio.created[0].sources).toEqual(sources);
    });

    it('tries at once when the browser is back online', async () => {
      const { player, audio } = await setup();
      player.play(A);
      audio.last().emit('playing');
      audio.last().emit('error');
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.last().sources).toEqual([A.url, A.url]);
    });

    it.each([
      ['tries a given-up station again when the network returns', () => undefined, 2],
      ['leaves it alone once the listener paused it', (p: PlayerService) => p.pause(), 1],
    ])('%s', async (_name, act: (p: PlayerService) => void, created) => {
      const { player, audio } = await setup();
      player.play(A);
      for (const wait of [1000, 2000, 0]) {
        audio.last().emit('error');
        await vi.advanceTimersByTimeAsync(wait);
      }
      expect(player.status()).toBe('failed');
      act(player);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.created).toHaveLength(created);
      if (created === 2) {
        expect(audio.last().sources).toEqual([A.url]);
        expect(player.status()).toBe('connecting');
        expect(player.playing()).toBe(true);
      }
    });

    it('does not retry against a refused autoplay', async () => {
      const { player, audio } = await setup();
      player.play(A);
      audio.last().refuse();
      expect(player.status()).toBe('refused');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(audio.last().sources).toEqual([A.url]);
    });

    it('keeps playing when the media controls fail (a cover that is no valid address)', async () => {
      const { player, audio, session } = await setup();
      session.publish = () => {
        throw new TypeError('Invalid URL');
      };
      session.setPlaying = () => {
        throw new Error('no session');
      };
      player.play(station('C', { cover: { host: 'http://', path: '' } }));
      expect(player.playing()).toBe(true);
      expect(player.status()).toBe('connecting');
      expect(audio.last().sources).toEqual([station('C').url]);
      audio.last().emit('playing');
      expect(player.status()).toBe('playing');
      player.toggle();
      expect(player.playing()).toBe(false);
    });
  });

  describe('the song on air', () => {
    it('is followed while a station plays, dropped on pause and on a station change', async () => {
      const { player, titles, session } = await setup();
      player.play(A);
      expect(titles.following).toBe('A');
      // Asked a moment after the start, leaving it the connection and the main thread.
      expect(titles.firstAfterMs).toBe(TITLE_AFTER_START_MS);
      titles.say('Canção Um');
      expect(player.nowPlaying()).toBe('Canção Um');
      expect(session.published.at(-1)).toEqual({
        title: 'Canção Um',
        artist: 'Rádio Lumara - Rádio A',
        artwork: undefined,
      });

      const sayForA = titles.say.bind(titles);
      player.play(B);
      expect(player.nowPlaying()).toBeNull();
      expect(titles.following).toBe('B');
      titles.say('Canção B');
      expect(player.nowPlaying()).toBe('Canção B');

      player.pause();
      expect(titles.following).toBeUndefined();
      expect(player.nowPlaying()).toBeNull();
      sayForA('late');
      expect(player.nowPlaying()).toBeNull();
    });

    it.each([
      ['browser', 'the stream breaks off'],
      ['android', 'the plugin reconnects'],
    ] as const)('on %s clears while %s and comes back with the sound', async (kind, _what) => {
      vi.useFakeTimers();
      const { player, titles, audio, bridge } = await setup(kind);
      player.play(A);
      const say = (event: string) =>
        kind === 'browser'
          ? audio.last().emit(event === 'reconnecting' ? 'ended' : 'playing')
          : bridge.emit({ type: event });
      say('playing');
      titles.say('Canção Um');
      expect(player.nowPlaying()).toBe('Canção Um');
      say('reconnecting');
      expect(player.status()).toBe('reconnecting');
      expect(player.nowPlaying()).toBeNull();
      titles.say('Canção Um');
      bridge.emit({ type: 'title', title: 'Canção Um' });
      expect(player.nowPlaying()).toBeNull();
      if (kind === 'browser') await vi.advanceTimersByTimeAsync(1000);
      say('playing');
      titles.say('Canção Dois');
      expect(player.nowPlaying()).toBe('Canção Dois');
      player.pause();
      vi.useRealTimers();
    });

    it('is followed on a phone too, where the plugin tells when the stream plays', async () => {
      const { player, titles } = await setup('android');
      player.play(A);
      expect(player.status()).toBe('connecting');
      expect(titles.following).toBe('A');
      expect(titles.firstAfterMs).toBe(0);
      player.pause();
      expect(player.status()).toBe('paused');
      expect(titles.log).toEqual(['follow A', 'stop']);
    });
  });
});
