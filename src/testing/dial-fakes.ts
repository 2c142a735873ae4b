import { Provider } from '@angular/core';
import { CircleMenuOptions } from '../assets/cycle-menu/circle-menu';
import { Dial, DialFactory } from '../app/pages/radios/dial-factory';

export class FakeDial implements Dial {
  destroyed = false;
  /** The turns the screen asked for through its buttons, in order. */
  readonly moves: ('next' | 'previous')[] = [];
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
  pick(index: number): void {
    this.picks.push(index);
  }
  /** The user released the dial on `index`. */
  select(index: number): void {
    if (!this.destroyed) this.options.onSelect(index);
  }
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
