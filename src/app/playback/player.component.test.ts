/*
 * Checks the mini player bar as a listener sees it, with the real player service over a fake
 * browser output. The first group mounts two bars at once, sends signals through the newest output
 * and reads both copies, since both must follow the same player. Tests that run through reconnect
 * waits fake the timers after setup and put them back in a `finally`. The second group mounts one
 * bar and opens the sleep timer's action sheet through fake overlays, with the date and intervals
 * faked so that the countdown moves on demand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { FakeShareSheet, provideFakePlatform } from '../../testing/fakes';
import { ShareSheet } from '../platform/share-sheet';
import {
  FakeBrowserAudioFactory,
  FakeNowPlayingTitles,
  providePlaybackFakes,
  station,
} from '../../testing/playback-fakes';
import { BrowserAudioFactory } from './browser-audio-output';
import { FakeActionSheetController, provideFakeOverlays } from '../../testing/overlay-fakes';
import { ActionSheetController } from '../core/overlay-controllers';
import { NowPlayingTitles } from './now-playing-titles';
import { PlayerBarModule } from './player-bar.module';
import { PlayerService } from './player.service';
import { SleepTimer } from './sleep-timer.service';
import { glyphName } from '../../testing/glyph';

/**
 * Two copies of the bar in one page: a tap on one must show on the other, which would fail if a
 * bar kept its own state.
 */
@Component({
  template: '<app-player id="one"></app-player><app-player id="two"></app-player>',
  imports: [PlayerBarModule],
})
class TwoBarsHost {}

describe('the mini player bar', () => {
  async function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform('browser'),
        providePlaybackFakes(),
        provideHttpClient(),
        provideIonicAngular({ mode: 'ios' }),
      ],
    });
    const fixture = TestBed.createComponent(TwoBarsHost);
    const player = TestBed.inject(PlayerService);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Returns functions, not values, so each call looks at the page as it is then and one `bar`
    // serves before and after a change.
    const bar = (id: string) => {
      const host = root.querySelector(`#${id}`) as HTMLElement;
      return {
        // Takes the first icon in the bar, so it relies on the play button's icon coming before
        // any other.
        icon: () => glyphName(host.querySelector('ion-icon')),
        // An absent title reads as undefined, as do `live` and `failure`, while `status` and
        // `offline` turn absence into null; the expectations below differ accordingly.
        title: () => host.querySelector('.player-title')?.textContent?.replace(/\s+/g, ' ').trim(),
        accent: () => host.querySelector('.player-frequency')?.textContent,
        // Waits for Angular to settle after the click, so a test may read the bars right after it.
        tap: async () => {
          (host.querySelector('button.player-toggle') as HTMLElement).click();
          await fixture.whenStable();
        },
        label: () => host.querySelector('button.player-toggle')?.getAttribute('aria-label'),
        status: () => host.querySelector('.player-status')?.textContent?.trim() ?? null,
        spinner: () => host.querySelector('.player-status .ring-spinner') !== null,
        live: () => host.querySelector('.player-live')?.textContent?.replace(/\s+/g, ' ').trim(),
        failure: () =>
          host.querySelector('.player-failure')?.textContent?.replace(/\s+/g, ' ').trim(),
        offline: () => host.querySelector('.player-offline')?.textContent?.trim() ?? null,
      };
    };
    return { fixture, player, one: bar('one'), two: bar('two') };
  }

  it('shows "play" and no title before any station, and a tap does nothing', async () => {
    const { player, one } = await setup();
    expect(one.icon()).toBe('play');
    expect(one.label()).toBe('Tocar');
    expect(one.title()).toBeUndefined();
    // With no station chosen there is nothing to start, so the tap must leave the player off
    // instead of showing a false "pause".
    await one.tap();
    expect(player.playing()).toBe(false);
    expect(one.icon()).toBe('play');
  });

  it('follows the player on every copy: pause keeps the title, play resumes the same station', async () => {
    const { fixture, player, one, two } = await setup();
    player.play(station('A', { name: 'Centro', type: 'FM', frequency: 98.5 }));
    await fixture.whenStable();
    for (const bar of [one, two]) {
      expect(bar.icon()).toBe('pause');
      expect(bar.title()).toBe('Ouvindo Lumara em Centro FM 98.5');
      expect(bar.accent()).toBe('FM 98.5');
    }

    await one.tap();
    expect(player.playing()).toBe(false);
    expect(two.icon()).toBe('play');
    expect(two.title()).toBe('Ouvindo Lumara em Centro FM 98.5');

    // Paused on the first bar and resumed on the second, which shows that both buttons act on one
    // player.
    await two.tap();
    const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    expect(player.playing()).toBe(true);
    expect(one.icon()).toBe('pause');
    // Whichever way the player resumes, its newest output was given A's address once and no other
    // station's.
    expect(audio.last().sources).toEqual(['http://streams.test/A.wav']);
  });

  it.each([
    ['type', { type: undefined }, 'Ouvindo Lumara em Sul 101'],
    ['frequency', { frequency: undefined }, 'Ouvindo Lumara em Sul AM'],
  ])('shows the title with the missing %s left empty', async (_name, missing, title) => {
    const { fixture, player, one } = await setup();
    // The missing field is spread last, so its undefined replaces the value from `station`; the
    // cast lets such a station past the type check.
    player.play({
      ...station('S', { name: 'Sul', type: 'AM', frequency: '101' }),
      ...missing,
    } as never);
    await fixture.whenStable();
    expect(one.title()).toBe(title);
  });

  // Each row lists the signals sent after the start. With 'playing' then 'ended', the stream has
  // played, so `failed` counts one failure and answers `reconnecting`; the listener still wants
  // sound, so the button stays on "pause". A refusal ends the wish to play and brings "play" back
  // without a progress line.
  it.each([
    ['connecting', [], 'Conectando...', 'pause'],
    ['playing', ['playing'], null, 'pause'],
    ['stalled', ['playing', 'waiting'], 'Reconectando...', 'pause'],
    ['reconnecting', ['playing', 'ended'], 'Reconectando...', 'pause'],
    ['refused', ['refused'], null, 'play'],
  ] as const)('while %s shows %s with "%s"', async (_name, signals, status, icon) => {
    const { fixture, player, one, two } = await setup();
    player.play(station('A'));
    const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    for (const signal of signals) audio.last().emit(signal);
    await fixture.whenStable();
    for (const bar of [one, two]) {
      expect(bar.status()).toBe(status);
      expect(bar.spinner()).toBe(status !== null);
      expect(bar.icon()).toBe(icon);
      expect(bar.title()).toBe('Ouvindo Lumara em Rádio A FM 98.5');
    }
  });

  it('offers to share the song on air only while a title is known', async () => {
    const { fixture, player } = await setup();
    const root = fixture.nativeElement as HTMLElement;
    // Looks the button up anew each time, because it comes and goes with the song title.
    const shareButton = () =>
      root.querySelector<HTMLButtonElement>('#one button[aria-label="Compartilhar música"]');
    const titles = TestBed.inject(NowPlayingTitles) as unknown as FakeNowPlayingTitles;
    player.play(station('A', { name: 'Centro' }));
    TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    (TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory)
      .last()
      .emit('playing');
    await fixture.whenStable();
    // Sound alone is not enough: until a title arrives there is no song to share.
    expect(shareButton()).toBeNull();
    titles.say('Canção Um');
    await fixture.whenStable();
    shareButton()?.click();
    const sheet = TestBed.inject(ShareSheet) as unknown as FakeShareSheet;
    expect(sheet.shared).toEqual([
      { message: 'Estou ouvindo Canção Um na Centro', url: 'https://www.radiolumara.example' },
    ]);
    // The title can be lost while the station plays on, and the button must go with it.
    titles.say(null);
    await fixture.whenStable();
    expect(shareButton()).toBeNull();
  });

  it('tells the same story as the radios screen: live with the song, the failure with a retry', async () => {
    const { fixture, player, one, two } = await setup();
    // Faked after setup, which waits in real time, and before `play`, so that every reconnect wait
    // falls under the test's clock.
    vi.useFakeTimers();
    try {
      const titles = TestBed.inject(NowPlayingTitles) as unknown as FakeNowPlayingTitles;
      const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
      player.play(station('A'));
      audio.last().emit('playing');
      titles.say('Canção Um');
      fixture.detectChanges();
      // The two texts sit in neighbouring elements with no space between them, so the joined text
      // runs "vivo" and "Tocando" together.
      for (const bar of [one, two]) expect(bar.live()).toBe('Ao vivoTocando agora: Canção Um');

      audio.last().emit('ended');
      fixture.detectChanges();
      expect(one.status()).toBe('Reconectando...');
      expect(one.live()).toBeUndefined();

      // Each pass gives a waiting retry 30 seconds to fire and then fails it. An error that comes
      // while a retry still waits is not counted by `failed`, so there may be more passes than
      // tries. The limit of 20 makes a player that does not give up fail the next check instead of
      // looping forever.
      for (let tries = 0; tries < 20 && player.status() !== 'failed'; tries++) {
        await vi.advanceTimersByTimeAsync(30_000);
        audio.last().emit('error');
      }
      fixture.detectChanges();
      expect(player.status()).toBe('failed');
      for (const bar of [one, two]) {
        // The text includes the retry button's label, so this also shows that the button is
        // offered.
        expect(bar.failure()).toBe('Não foi possível tocar esta rádio. Tentar novamente');
        expect(bar.icon()).toBe('play');
        expect(bar.status()).toBeNull();
      }
      // Pressed on the second bar and checked on the first. It is a new start, with `played` false
      // again, so the line reads "Conectando..." and not "Reconectando...".
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('#two .player-retry')
        ?.click();
      fixture.detectChanges();
      expect(player.playing()).toBe(true);
      expect(one.failure()).toBeUndefined();
      expect(one.status()).toBe('Conectando...');
      player.pause();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says the network is gone instead of blaming the station, and clears when it returns', async () => {
    const { fixture, player, one, two } = await setup();
    // The browser's online flag has only a getter, so the getter itself is replaced.
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    vi.useFakeTimers();
    try {
      const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
      player.play(station('A'));
      audio.last().emit('playing');
      // The flag and the event change together, as in a real browser, so it does not matter which
      // of them the player consults.
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      // The stream has played, so this offline failure gives `reconnecting`. It marks a retry as
      // pending without scheduling one and leaves the failure count as it was.
      audio.last().emit('error');
      // Long past every reconnect wait: offline, the tries neither count nor run out.
      for (let tries = 0; tries < 20; tries++) {
        await vi.advanceTimersByTimeAsync(30_000);
        // Twenty passes make ten minutes. Each of these errors meets a retry already pending, so
        // `failed` returns the state unchanged.
        audio.last().emit('error');
      }
      fixture.detectChanges();
      expect(player.status()).toBe('reconnecting');
      expect(player.playing()).toBe(true);
      for (const bar of [one, two]) {
        expect(bar.offline()).toBe('Sem conexão com a internet');
        expect(bar.status()).toBe('Reconectando...');
        expect(bar.failure()).toBeUndefined();
      }
      // Counted just before the network returns, so that the one new try can be told from the
      // earlier ones.
      const opened = audio.last().sources.length;

      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      // `online` asks for a retry after 0 ms, which is still a timer: advancing by nothing fires
      // it, and the address is set exactly once more.
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.last().sources.length).toBe(opened + 1);
      // Accepted as sound because the retry has fired; while one is pending, `decide` ignores
      // `playing`.
      audio.last().emit('playing');
      fixture.detectChanges();
      for (const bar of [one, two]) {
        expect(bar.offline()).toBeNull();
        expect(bar.live()).toBe('Ao vivo');
      }
      player.pause();
    } finally {
      vi.useRealTimers();
      // This group has no hook that restores mocks, so without this the replaced flag would carry
      // over into later tests.
      onLine.mockRestore();
    }
  });

  it('says when this browser cannot play the station, with no retry', async () => {
    const { fixture, player, one } = await setup();
    player.play(station('A'));
    (TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory)
      .last()
      .emit('unsupported');
    await fixture.whenStable();
    // The exact match also rules out a retry label, which would be part of this text; trying again
    // cannot help with a format the browser does not play.
    expect(one.failure()).toBe('Este navegador não toca esta rádio.');
  });
});

@Component({ template: '<app-player></app-player>', imports: [PlayerBarModule] })
class OneBarHost {}

describe('the sleep timer sheet', () => {
  // `setTimeout` stays real, so work that waits on it still goes on, while the countdown moves
  // with the faked date and intervals.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  async function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform('browser'),
        providePlaybackFakes(),
        provideHttpClient(),
        provideIonicAngular({ mode: 'ios' }),
        provideFakeOverlays(),
      ],
    });
    const fixture = TestBed.createComponent(OneBarHost);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const sheets = TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController;
    const sleep = TestBed.inject(SleepTimer);
    const open = async () => {
      // The sheet opens asynchronously. Waiting for one more than before makes sure that `last` is
      // the sheet of this click and not one opened earlier in the test.
      const before = sheets.created.length;
      root.querySelector<HTMLElement>('button.player-sleep')?.click();
      await vi.waitFor(() => expect(sheets.created.length).toBe(before + 1));
      return sheets.last;
    };
    const moon = () => {
      // Time is moved by the test, so the bar is rendered again before its countdown is read.
      fixture.detectChanges();
      return {
        label: root.querySelector('button.player-sleep')?.getAttribute('aria-label'),
        left: root.querySelector('.player-sleep-left'),
      };
    };
    return { sleep, open, moon };
  }

  it('offers the minutes while off, and "Cancelar" closes without arming', async () => {
    const { sleep, open, moon } = await setup();
    const sheet = await open();
    expect(sheet.options.header).toBe('Desligar em');
    expect(sheet.buttonTexts()).toEqual([
      '15 minutos',
      '30 minutos',
      '45 minutos',
      '60 minutos',
      '90 minutos',
      'Cancelar',
    ]);
    await sheet.tap('Cancelar');
    expect(sleep.remainingText()).toBeNull();
    expect(moon().label).toBe('Desligar em');
  });

  it('once armed is named by the time left alone and offers "+15 minutos", "Desligar o timer" and "Fechar"', async () => {
    const { sleep, open, moon } = await setup();
    await (await open()).tap('30 minutos');
    // 30:00 less 61 seconds leaves 28:59, the value expected on the button, beside it and in the
    // sheet's header.
    vi.advanceTimersByTime(61_000);
    // The moon button says the time left; the clock beside it is not read a second time.
    expect(moon().label).toBe('Desliga em 28:59');
    expect(moon().left?.textContent).toBe('Desliga em 28:59');
    expect(moon().left?.getAttribute('aria-hidden')).toBe('true');

    const armed = await open();
    expect(armed.options.header).toBe('Desliga em 28:59');
    expect(armed.options.subHeader).toBeUndefined();
    expect(armed.buttonTexts()).toEqual(['+15 minutos', 'Desligar o timer', 'Fechar']);
    expect(armed.buttonTexts().join(' ')).not.toContain('Desligar em');

    // Closing the sheet changes nothing: the timer armed earlier keeps its time.
    await armed.tap('Fechar');
    expect(sleep.remainingText()).toBe('Desliga em 28:59');
    await (await open()).tap('+15 minutos');
    // The minutes are added to what is left, 28:59 plus 15:00, and do not start a new timer of 15.
    expect(sleep.remainingText()).toBe('Desliga em 43:59');
    expect(moon().label).toBe('Desliga em 43:59');
    await (await open()).tap('Desligar o timer');
    expect(sleep.remainingText()).toBeNull();
    // Once the timer is off, the countdown element is gone from the bar, not merely empty.
    expect(moon().left).toBeNull();
  });
});
