import { Injectable, computed, inject, signal } from '@angular/core';
import { PLAYBACK_POLICY } from '@lumara/contract';
import { NativeAudioOutput } from './native-audio-output';
import { PlayerService } from './player.service';

/** The sleep timer's choices, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
/** How long the sound takes to fade out once the time is up: the phones' fade too. */
export const SLEEP_FADE_MS: number = PLAYBACK_POLICY.sleep.fadeOutMs;
/** What "+15 minutos" adds to a running timer. */
export const SLEEP_EXTRA_MINUTES = 15;
/** The longest timer the phones' plugin accepts; the browser holds to it too. */
const SLEEP_MAX_MS: number = PLAYBACK_POLICY.sleep.maxMinutes * 60_000;

export const SLEEP_TEXTS = {
  title: 'Desligar em',
  cancel: 'Cancelar',
  close: 'Fechar',
  off: 'Desligar o timer',
  more: `+${SLEEP_EXTRA_MINUTES} minutos`,
  option: (minutes: number) => `${minutes} minutos`,
  remaining: (text: string) => `Desliga em ${text}`,
} as const;

/** "m:ss" (or "h:mm:ss") of a time left in milliseconds, rounded up to the second. */
export function remainingClock(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${minutes}:${pad(rest)}`;
}

/**
 * The sleep timer: after the chosen minutes the sound fades out over about ten seconds and
 * pauses. In the browser the app counts; on phones the plugin's playback service holds the
 * timer, so it runs with the screen off, and the app only shows the time left.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  readonly LOG = 'SleepTimer';
  /** When the time is up, in milliseconds since the epoch, while armed. */
  readonly endsAt = signal<number | undefined>(undefined);
  private readonly now = signal(Date.now());
  /** "Desliga em 29:59" while armed. */
  readonly remainingText = computed(() => {
    const end = this.endsAt();
    return end === undefined ? null : SLEEP_TEXTS.remaining(remainingClock(end - this.now()));
  });

  private readonly player = inject(PlayerService);
  private readonly nativeAudio = inject(NativeAudioOutput);
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // The plugin faded out and paused: the timer has done its work.
    this.player.onSleepEnded(() => this.disarm());
  }

  arm(minutes: number): void {
    this.disarm();
    this.endsAt.set(Date.now() + minutes * 60_000);
    this.now.set(Date.now());
    if (this.onPhone()) this.nativeAudio.sleep(minutes, this.LOG);
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  /**
   * More time on a running timer. The plugin counts whole minutes from now, so on phones the
   * end moves to the nearest whole minute of the new time left, which both sides then share.
   */
  extend(minutes: number): void {
    const end = this.endsAt();
    if (end === undefined) return;
    const now = Date.now();
    const left = Math.min(SLEEP_MAX_MS, end + minutes * 60_000 - now);
    this.now.set(now);
    if (!this.onPhone()) {
      this.endsAt.set(now + left);
      return;
    }
    const whole = Math.max(1, Math.round(left / 60_000));
    this.endsAt.set(now + whole * 60_000);
    this.nativeAudio.sleep(whole, this.LOG);
  }

  cancel(): void {
    const armed = this.endsAt() !== undefined;
    this.disarm();
    if (armed && this.onPhone()) this.nativeAudio.sleep(0, this.LOG);
  }

  private tick(): void {
    this.now.set(Date.now());
    const end = this.endsAt();
    if (end === undefined || Date.now() < end) return;
    this.disarm();
    // On phones the plugin fades and pauses by itself, with the screen off too.
    if (!this.onPhone()) this.player.fadeOutAndPause(SLEEP_FADE_MS);
  }

  private disarm(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.endsAt.set(undefined);
  }

  private onPhone(): boolean {
    const kind = this.player.myPlatform;
    return kind === 'android' || kind === 'ios';
  }
}
