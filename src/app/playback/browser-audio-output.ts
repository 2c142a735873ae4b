import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { WATCHDOG_MS } from './playback-decisions';
import type { FastStream, FastStreamEvents } from './fast-stream';
import {
  FastType,
  PlaybackAbilities,
  StreamRoute,
  routeFor,
  serverTypeUnplayable,
} from './stream-route';

/** What the element reports of the current stream; the player turns it into a status. */
export type OutputSignal =
  'playing' | 'waiting' | 'stalled' | 'ended' | 'error' | 'watchdog' | 'refused' | 'unsupported';

export type OutputListener = (signal: OutputSignal, detail?: unknown) => void;

/** What the player needs of the desktop browser's output. */
export interface BrowserAudioPlayer {
  start(url: string): void;
  /**
   * Opens the stream at `url` without playing it, and reports nothing of it: a `start` of the same
   * address then plays what has arrived at once, instead of connecting only then.
   */
  prepare(url: string): void;
  stop(): void;
  /** From 0 (silent) to 1 (full), for the sleep timer's fade. */
  setVolume(volume: number): void;
}

type FastStreamOpener = (
  element: HTMLAudioElement,
  url: string,
  events: FastStreamEvents,
  supports: (type: FastType) => boolean,
) => FastStream;

/** The fast path's code, loaded the first time a station needs it. */
export type FastStreamLoader = () => Promise<FastStreamOpener>;

export const loadFastStream: FastStreamLoader = () =>
  import('./fast-stream').then((module) => module.openFastStream);

/** Addresses the fast path handed back to the element in this run: later starts skip the probe. */
export class ElementOnlyAddresses {
  private readonly urls = new Set<string>();
  has(url: string): boolean {
    return this.urls.has(url);
  }
  add(url: string): void {
    this.urls.add(url);
  }
  delete(url: string): void {
    this.urls.delete(url);
  }
}

/** How often the watchdog looks at the element's clock. */
const WATCHDOG_TICK_MS = 1000;

/**
 * One audio element, from its first start to the pause that discards it. Every start (a station,
 * a reconnect) replaces the element's source, so there is never more than one stream. Each start
 * ends at most once (an error, an end, the watchdog, a refusal); the abort that our own change of
 * source or stop causes is no ending. The element stays the one thing that plays, through the fast
 * path too, and carries the station's address in `data-stream` either way.
 */
export class BrowserAudioOutput implements BrowserAudioPlayer {
  private attempt = 0;
  private endedAttempt = 0;
  private stopped = false;
  private url = '';
  private fast: FastStream | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = 0;
  private lastAdvance = 0;
  /** The current attempt was opened ahead by `prepare`, and nobody has asked it to play yet. */
  private held = false;
  /** The element has the current attempt's source (the address, or the attached Media Source). */
  private sourced = false;

  constructor(
    readonly element: HTMLAudioElement,
    private readonly listener: OutputListener,
    private readonly abilities: PlaybackAbilities = elementAbilities(element),
    private readonly loadFast: FastStreamLoader = loadFastStream,
    private readonly elementOnly = new ElementOnlyAddresses(),
  ) {
    element.autoplay = true;
    element.preload = 'auto';
    const forward = (signal: OutputSignal) => () => {
      if (!this.stopped && !this.held && this.endedAttempt !== this.attempt) this.listener(signal);
    };
    element.addEventListener('playing', forward('playing'));
    element.addEventListener('waiting', forward('waiting'));
    element.addEventListener('stalled', forward('stalled'));
    element.addEventListener('ended', () => this.end(this.attempt, 'ended'));
    element.addEventListener('error', () => {
      // A server that was down may come back: let the fast path try it again next time.
      this.elementOnly.delete(this.url);
      this.end(this.attempt, 'error', element.error);
    });
  }

  /** Which way `url` plays here; the player has already said it is a browser. */
  route(url: string): StreamRoute {
    return routeFor(url, 'browser', this.abilities, this.elementOnly.has(url));
  }

  start(url: string): void {
    // The stream opened ahead for this address plays what it has, unless it has already failed:
    // then a fresh start reports the failure as any start would.
    if (this.held && url === this.url && this.endedAttempt !== this.attempt) {
      this.held = false;
      this.element.autoplay = true;
      this.watch();
      if (this.sourced) this.playElement(this.attempt);
      return;
    }
    this.open(url, false);
  }

  prepare(url: string): void {
    this.open(url, true);
  }

  private open(url: string, hold: boolean): void {
    const attempt = ++this.attempt;
    this.url = url;
    this.held = hold;
    this.sourced = false;
    this.closeFast();
    this.element.autoplay = !hold;
    this.element.setAttribute('data-stream', url);
    if (hold) this.unwatch();
    else this.watch();
    const route = this.route(url);
    if (route === 'element') {
      this.playAddress(attempt, url);
      return;
    }
    // The previous station stops at once, not when the new one's reply arrives.
    this.element.removeAttribute('src');
    this.element.load();
    if (route === 'unsupported') {
      queueMicrotask(() => this.end(attempt, 'unsupported'));
    } else {
      this.startFast(attempt, url);
    }
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  stop(): void {
    this.stopped = true;
    this.closeFast();
    this.unwatch();
    this.element.pause();
    // Drop the source so the endless stream's connection closes with the element.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private startFast(attempt: number, url: string): void {
    const current = () => attempt === this.attempt && !this.stopped;
    this.loadFast().then(
      (open) => {
        if (!current()) return;
        this.fast = open(
          this.element,
          url,
          {
            attached: () => current() && this.sourceReady(attempt),
            fallback: (contentType) => {
              if (!current()) return;
              this.fast = undefined;
              this.elementOnly.add(url);
              if (serverTypeUnplayable(contentType, this.abilities)) {
                this.end(attempt, 'unsupported', contentType);
                return;
              }
              this.playAddress(attempt, url);
            },
            ended: () => this.end(attempt, 'ended'),
            failed: (reason) => this.end(attempt, 'error', reason),
          },
          (type) => this.abilities.mediaSourceSupports(type),
        );
      },
      () => {
        // The fast path's code could not be loaded (offline, a new deployment): the element can.
        if (!current()) return;
        this.playAddress(attempt, url);
      },
    );
  }

  /** The element fetches `url` itself. */
  private playAddress(attempt: number, url: string): void {
    this.element.src = url;
    this.sourceReady(attempt);
  }

  /** The element has its source: it plays, unless the stream is only opened ahead. */
  private sourceReady(attempt: number): void {
    this.sourced = true;
    if (!this.held) this.playElement(attempt);
  }

  private playElement(attempt: number): void {
    try {
      // Older engines return nothing from play(); only a promise can carry a refusal.
      const started: Promise<void> | undefined = this.element.play();
      started?.catch((reason: unknown) => {
        const name = (reason as { name?: unknown } | null)?.name;
        // Our own change of source or stop aborts the previous play(): nothing to report.
        if (name === 'AbortError') return;
        this.end(attempt, name === 'NotAllowedError' ? 'refused' : 'error', reason);
      });
    } catch (reason) {
      this.end(attempt, 'error', reason);
    }
  }

  /** This start is over: report it once, and stop watching until the next start. */
  private end(attempt: number, signal: OutputSignal, detail?: unknown): void {
    if (this.stopped || attempt !== this.attempt || attempt === this.endedAttempt) return;
    this.endedAttempt = attempt;
    this.closeFast();
    this.unwatch();
    // Nobody listens to a stream opened ahead yet: its start will open it again and report.
    if (!this.held) this.listener(signal, detail);
  }

  private closeFast(): void {
    this.fast?.close();
    this.fast = undefined;
  }

  /** Time standing still for 8 s while the stream should play ends this start as stalled. */
  private watch(): void {
    this.unwatch();
    this.lastTime = this.element.currentTime;
    this.lastAdvance = Date.now();
    const attempt = this.attempt;
    this.watchdog = setInterval(() => {
      const time = this.element.currentTime;
      const now = Date.now();
      if (time !== this.lastTime) {
        this.lastTime = time;
        this.lastAdvance = now;
      } else if (now - this.lastAdvance >= WATCHDOG_MS) {
        this.end(attempt, 'watchdog');
      }
    }, WATCHDOG_TICK_MS);
  }

  private unwatch(): void {
    if (this.watchdog !== undefined) clearInterval(this.watchdog);
    this.watchdog = undefined;
  }
}

/** What this browser says it can play, asked of the element and of Media Source. */
export function elementAbilities(element: HTMLAudioElement): PlaybackAbilities {
  return {
    canPlayType: (type) => element.canPlayType(type),
    mediaSourceSupports: (type) => {
      try {
        return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type);
      } catch {
        return false;
      }
    },
  };
}

/**
 * Creates the element the desktop browser plays through. It is attached, hidden, to the
 * document, so it can be found there (developer tools, browser tests) while it exists.
 */
@Injectable({ providedIn: 'root' })
export class BrowserAudioFactory {
  private readonly document = inject(DOCUMENT);
  private readonly elementOnly = new ElementOnlyAddresses();

  /**
   * Loads the fast path's code ahead of the first start (the browser keeps the module), so
   * that the first MP3 or AAC station does not wait for it. Failing here changes nothing.
   */
  warmUp(): void {
    loadFastStream().catch(() => undefined);
  }

  create(listener: OutputListener): BrowserAudioPlayer {
    const element = this.document.createElement('audio');
    element.hidden = true;
    this.document.body.appendChild(element);
    return new BrowserAudioOutput(
      element,
      listener,
      elementAbilities(element),
      loadFastStream,
      this.elementOnly,
    );
  }
}
