/*
 * Plays the alarm from the armed clock to the closed screen, with the real player service and
 * launcher over fake playback and overlays. Time is faked: `ring` moves it to the alarm minute,
 * Angular's tick runs the launcher's effect, and the fake modal controller records what was
 * opened. That fake draws nothing, so `draw` renders the component separately, with the recorded
 * props.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../testing/fakes';
import { FakeModalController, provideFakeOverlays } from '../../testing/overlay-fakes';
import { providePlaybackFakes, station } from '../../testing/playback-fakes';
import { ModalController } from '../core/overlay-controllers';
import { AlarmRingingComponent } from './alarm-ringing.component';
import { AlarmRingingLauncher } from './alarm-ringing-launcher';
import { AlarmRingingModule } from './alarm-ringing.module';
import { PlayerService } from './player.service';

const A = station('A');
const B = station('B');
/**
 * Another day than the faked one, since the alarm goes by hour and minute alone.
 */
const SEVEN_THIRTY = new Date(2020, 5, 1, 7, 30).toString();

describe('the ringing screen', () => {
  let player: PlayerService;
  let modals: FakeModalController;

  beforeEach(async () => {
    vi.useFakeTimers();
    // Half a minute early, so a test can arm the alarm and see that nothing rings yet.
    vi.setSystemTime(new Date(2026, 0, 5, 7, 29, 30));
    TestBed.configureTestingModule({
      imports: [AlarmRingingModule],
      providers: [
        provideFakePlatform('browser'),
        providePlaybackFakes(),
        provideHttpClient(),
        provideFakeOverlays(),
      ],
    });
    player = TestBed.inject(PlayerService);
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
    await Promise.resolve();
    player.radios = [A, B];
    // Must run before the alarm rings: the effect made here is what opens the modal.
    TestBed.inject(AlarmRingingLauncher).watch();
  });

  afterEach(() => {
    player.stopClockInterval();
    vi.useRealTimers();
  });

  /** Lets the effect run. */
  async function settle() {
    // The tick runs the effect; advancing by zero then lets pending promises, such as the
    // dismissal, settle without moving the clock.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Rings at 07:30 and waits for the screen's code to load and the modal to show. */
  async function ring() {
    // 07:29:30 plus 30 s is 07:30:00, the first moment that counts as the alarm's minute.
    await vi.advanceTimersByTimeAsync(30_000);
    TestBed.tick();
    // The module arrives through a real dynamic import, which advancing fake timers does not
    // complete, hence the polling.
    await vi.waitFor(() => expect(modals.created.at(-1)?.presented).toBe(true));
  }

  /** The component the modal was asked to show, drawn with its props. */
  function draw() {
    const fixture = TestBed.createComponent(AlarmRingingComponent);
    // Does the modal controller's part; the props must be there before the first change detection,
    // because `ring` is a required input.
    Object.assign(fixture.componentInstance, modals.last.options.componentProps);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    return { root, text };
  }

  it('comes up once when the alarm rings, with the time and the station, and only its buttons end it', async () => {
    player.setClock(true, SEVEN_THIRTY, 'B');
    await settle();
    // Arming alone opens nothing.
    expect(modals.created).toHaveLength(0);
    await ring();
    expect(modals.created).toHaveLength(1);
    expect(modals.last.options).toMatchObject({
      component: AlarmRingingComponent,
      backdropDismiss: false,
    });
    const { text } = draw();
    expect(text('h1')).toBe('Despertador');
    expect(text('.alarm-ringing-time')).toBe('07:30');
    expect(text('.alarm-ringing-station')).toBe('Rádio B');
    expect(text('.alarm-ringing-stop')).toBe('Parar');
    expect(text('.alarm-ringing-snooze')).toBe('Soneca (9 min)');
  });

  it.each([
    ['Parar', '.alarm-ringing-stop', undefined],
    ['Soneca (9 min)', '.alarm-ringing-snooze', 9 * 60_000],
  ])('"%s" silences the station and closes the screen', async (_name, button, snoozeAfter) => {
    player.setClock(true, SEVEN_THIRTY, 'B');
    await ring();
    const { root } = draw();
    // Taken at the tap, not assumed to be 07:30, as `vi.waitFor` advances fake timers while it
    // polls.
    const tappedAt = Date.now();
    (root.querySelector(button) as HTMLElement).click();
    await settle();
    expect(player.playing()).toBe(false);
    expect(modals.last.dismissed).toBe(true);
    // "Parar" leaves no snooze; "Soneca" sets one 540,000 ms after the tap.
    expect(player.clockGetInfo().clockSnooze).toBe(
      snoozeAfter === undefined ? undefined : tappedAt + snoozeAfter,
    );
  });
});
