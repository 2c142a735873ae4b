import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What the player needs of the desktop browser's output. */
export interface BrowserAudioPlayer {
  start(url: string): void;
  stop(): void;
}

/**
 * One audio element, from its first start to the pause that discards it. A refusal to play the
 * current source (a rejected play(), or the element's error event) is reported once per start;
 * the abort that our own change of source or stop causes is not a refusal.
 */
export class BrowserAudioOutput implements BrowserAudioPlayer {
  private attempt = 0;
  private refusedAttempt = 0;
  private stopped = false;

  constructor(
    readonly element: HTMLAudioElement,
    private readonly onRefused: (reason: unknown) => void,
  ) {
    element.autoplay = true;
    element.addEventListener('error', () => this.refuse(this.attempt, element.error));
  }

  start(url: string): void {
    const attempt = ++this.attempt;
    this.element.src = url;
    try {
      // Older engines return nothing from play(); only a promise can carry a refusal.
      const started: Promise<void> | undefined = this.element.play();
      started?.catch((reason: unknown) => this.refuse(attempt, reason));
    } catch (reason) {
      this.refuse(attempt, reason);
    }
  }

  stop(): void {
    this.stopped = true;
    this.element.pause();
    // Drop the source so the endless stream's connection closes with the element.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private refuse(attempt: number, reason: unknown): void {
    if (this.stopped || attempt !== this.attempt || attempt === this.refusedAttempt) return;
    this.refusedAttempt = attempt;
    this.onRefused(reason);
  }
}

/**
 * Creates the element the desktop browser plays through. It is attached, hidden, to the
 * document, so it can be found there (developer tools, browser tests) while it exists.
 */
@Injectable({ providedIn: 'root' })
export class BrowserAudioFactory {
  private readonly document = inject(DOCUMENT);

  create(onRefused: (reason: unknown) => void): BrowserAudioPlayer {
    const element = this.document.createElement('audio');
    element.hidden = true;
    this.document.body.appendChild(element);
    return new BrowserAudioOutput(element, onRefused);
  }
}
