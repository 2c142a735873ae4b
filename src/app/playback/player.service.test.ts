import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeAppPlatform, FakeStores, provideFakePlatform } from '../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeMediaSession,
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
import { PlayerService } from './player.service';
import { TonvarBridge } from './tonvar-bridge';

const HOST = 'http://api.test:3333';

const A = station('A');
const B = station('B');

async function setup(kind: PlatformKind | 'not ready' = 'browser') {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(kind === 'not ready' ? 'browser' : kind),
      providePlaybackFakes(),
      provideHttpClient(),
      provideHttpClientTesting(),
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
      const { player, http } = await setup();
      const first = player.getRadios();
      const request = http.expectOne(`${HOST}/api/radios`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('[]');
      expect(await first).toEqual([]);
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

    it('keeps the later reply when two loads overlap', async () => {
      const { player, http } = await setup();
      const one = player.getRadios();
      const two = player.getRadios();
      const [first, second] = http.match(`${HOST}/api/radios`);
      first.flush(JSON.stringify([A]));
      second.flush(JSON.stringify([B]));
      await Promise.all([one, two]);
      expect(player.radios).toEqual([B]);
      http.verify();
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
      expect(log).toHaveBeenCalledWith('PlayerService', 'play refused', expect.any(DOMException));
      player.toggle();
      expect(player.playing()).toBe(true);
      expect(audio.last().sources).toEqual([A.url, A.url]);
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
});
