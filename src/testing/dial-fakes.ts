import { Provider } from '@angular/core';
import { CircleMenuOptions } from '../assets/cycle-menu/circle-menu';
import { Dial, DialFactory } from '../app/pages/radios/dial-factory';

export class FakeDial implements Dial {
  destroyed = false;
  /** The turns the screen asked for through its buttons, in order. */
  readonly moves: ('next' | 'previous' | number)[] = [];
  constructor(readonly options: CircleMenuOptions) {}
  destroy(): void {
    this.destroyed = true;
  }
  next(): void {
    this.moves.push('next');
  }
  previous(): void {
    this.moves.push('previous');
  }
  /** The items the screen turned the dial to by itself, in order. */
  readonly picks: number[] = [];
  /**
   * Whether a pick reports its item at once, as the widget does once it gets there; off, the
   * test reports the arrival itself with `select`, after whatever it has happen meanwhile.
   */
  reportPicks = true;
  /** Turned to item `index`: like the widget, reports it once there, unless it already was. */
  pick(index: number): void {
    this.moves.push(index);
    this.picks.push(index);
    if (this.reportPicks && index !== this.reported) this.select(index);
  }
  /** The user released the dial on `index`. */
  select(index: number): void {
    if (this.destroyed) return;
    this.reported = index;
    this.options.onSelect(index);
  }
  private reported: number | undefined;
}

/** Records every dial a screen creates instead of building the real widget. */
export class FakeDialFactory {
  readonly created: FakeDial[] = [];
  create(options: CircleMenuOptions): Dial {
    const dial = new FakeDial(options);
    this.created.push(dial);
    return dial;
  }
}

export function provideFakeDial(): Provider {
  return { provide: DialFactory, useFactory: () => new FakeDialFactory() };
}
