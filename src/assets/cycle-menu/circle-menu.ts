// The rotating dial: items on a circle inside a stage, turned by a finger, gliding
// to the nearest item on release and reporting the item at the top. A unit of its
// own: it imports nothing from the app. The stage must be a containing block for
// absolutely positioned children (position: relative or similar in the owner's CSS).
// Besides touch, the keyboard (on the focused stage) and the owner's own controls turn it,
// through next/previous/first/last; each such move glides and reports exactly as a release.
// A tap (or a click) on an item turns the dial to that item the same way.
import { DialMove, describeStage, keyMove, markSelected } from './dial-access';
import {
  Point,
  glideAdvance,
  glideDone,
  itemDegree,
  itemPosition,
  nearestPosition,
  reduceIndex,
  releaseIndex,
  selectionDegree,
  startGlide,
  targetDegree,
  touchTurn,
  wholeTurns,
} from './dial-geometry';

export interface CircleMenuOptions {
  /** Identifier of the stage that holds the items and receives the touches. */
  stageId: string;
  /** Class that marks the items; the i-th element carrying it is item i. */
  itemClassName: string;
  /** Diameter of the dial in pixels; its centre lies at (radius, radius) in the stage. */
  diameter: number;
  /** Added to the radius to give the circle the items' centres lie on. */
  offset: number;
  /** Item to show first. */
  startItem: number;
  /** Told the index of each newly selected item. */
  onSelect: (index: number) => void;
  /**
   * How many of the items are distinct entries, the rest repeating them in order to fill the
   * dial's places (all of them when not given): assistive technology meets each entry once.
   */
  distinctItems?: number;
}

/** Seconds a glide to an item takes. */
const GLIDE_SECONDS = 0.5;
const TICK_MS = 1000 / 60;
/** A finger that travels further than this, in pixels, drags rather than taps. */
const TAP_SLOP_PX = 10;

type Timer = ReturnType<typeof setInterval>;

export class CircleMenu {
  /** Rotation in degrees, clockwise positive, unbounded. */
  degree = 0;
  /** Number of item positions. */
  total = 0;
  /** A touch is in progress on the stage. */
  allowMove = false;
  /** Index of the item drawn as active. */
  currentSelected = 0;
  /** Last index reported to onSelect, or null before the first report. */
  lastSelected: number | null = null;

  private readonly options: CircleMenuOptions;
  private readonly radius: number;
  /** The stage the touch listeners sit on; a refresh does not move them. */
  private readonly touchStage: HTMLElement;
  private stage: HTMLElement;
  private items: HTMLElement[] = [];
  private reference: Point = { x: 0, y: 0 };
  /** Where the current touch began, and whether it has since moved too far to be a tap. */
  private touchOrigin: Point = { x: 0, y: 0 };
  private dragged = false;
  private readonly timers = new Set<Timer>();
  /** Where the latest glide heads, so a key pressed mid-glide counts from there. */
  private heading = 0;
  private destroyed = false;

  constructor(options: CircleMenuOptions) {
    this.options = options;
    this.radius = options.diameter / 2;
    this.stage = this.findStage();
    this.touchStage = this.stage;
    this.items = this.findItems();
    this.total = this.items.length;

    this.touchStage.addEventListener('touchstart', this.onTouchStart);
    // Not passive: turning the dial must not scroll the page underneath.
    this.touchStage.addEventListener('touchmove', this.onTouchMove, { passive: false });
    this.touchStage.addEventListener('touchend', this.onTouchEnd);
    // A touch the system takes away ends like a lift, or the dial would stay frozen.
    this.touchStage.addEventListener('touchcancel', this.onTouchEnd);
    this.touchStage.addEventListener('keydown', this.onKeyDown);
    this.touchStage.addEventListener('click', this.onClick);
    describeStage(this.stage, this.items, this.distinct());

    this.render();
    this.stage.classList.add('enabled');

    // With no items there is nothing to select or report.
    if (this.total === 0) return;
    const start = options.startItem;
    if (Number.isInteger(start) && start >= 1 && start <= this.total - 1) {
      this.selectItem(start, false);
    } else {
      this.selectItem(0);
    }
  }

  /**
   * Places every item on the circle and marks the one at the top. Class lists are
   * written first (only where they change), then every size is read, then every
   * position written: one layout per draw however many items, and each item is
   * centred with the size its new class gives it.
   */
  render(): void {
    if (this.destroyed) return;
    const { itemClassName, offset } = this.options;
    const items = this.items;
    const count = items.length;

    for (let i = 0; i < count; i++) {
      const wanted = i === this.currentSelected ? `${itemClassName} active` : itemClassName;
      if (items[i].className !== wanted) items[i].className = wanted;
    }
    markSelected(this.stage, items, this.currentSelected, this.distinct());

    const widths = new Float64Array(count);
    const heights = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      widths[i] = items[i].offsetWidth;
      heights[i] = items[i].offsetHeight;
    }

    for (let i = 0; i < count; i++) {
      const { left, top } = itemPosition(
        this.degree,
        i,
        count,
        this.radius,
        offset,
        widths[i],
        heights[i],
      );
      const style = items[i].style;
      if (style.position !== 'absolute') style.position = 'absolute';
      style.left = `${left}px`;
      style.top = `${top}px`;
    }
  }

  /** Turns the dial so that item `index` sits at the top, then reports it. */
  selectItem(index: number, animated = true): void {
    if (this.destroyed || this.total === 0) return;
    const target = selectionDegree(index, this.total, this.degree);
    if (animated) {
      this.animate(this.degree, target, GLIDE_SECONDS, this.stepTo, () => this.callOnSelect(index));
    } else {
      this.degree = target;
      this.render();
      this.callOnSelect(index);
    }
  }

  /** Brings the following item to the top (the keyboard's right arrow). */
  next(): void {
    this.move('next');
  }

  /** Brings the preceding item to the top (the keyboard's left arrow). */
  previous(): void {
    this.move('previous');
  }

  /** Brings item 0 to the top, the short way round (the keyboard's Home). */
  first(): void {
    this.move('first');
  }

  /** Brings the last item to the top, the short way round (the keyboard's End). */
  last(): void {
    this.move('last');
  }

  /** Brings item `index` to the top, the short way round (a tap on that item). */
  pick(index: number): void {
    this.move(index);
  }

  /** Whole turns in the current rotation, ignoring its sense. */
  getTurns(): number {
    return wholeTurns(this.degree);
  }

  /** Base angle of item `index`. */
  getItemDegree(index: number): number {
    return itemDegree(index, this.total);
  }

  /** Marks the item (reduced by whole turns) active and reports it if it changed. */
  callOnSelect(index: number): void {
    if (this.destroyed || this.total === 0) return;
    const selected = reduceIndex(index, this.total);
    this.currentSelected = selected;
    this.render();
    if (selected !== this.lastSelected) {
      this.lastSelected = selected;
      this.options.onSelect(selected);
    }
  }

  /**
   * Runs `step` 60 times a second from `from` to `to` over `duration` seconds, then
   * `done`. Steps are skipped while a finger is down but the glide keeps counting.
   */
  animate(
    from: number,
    to: number,
    duration: number,
    step: (value: number) => void,
    done: () => void,
  ): void {
    if (this.destroyed) return;
    const glide = startGlide(from, to, duration);
    this.heading = to;
    const timer = setInterval(() => {
      if (glideDone(glide)) {
        clearInterval(timer);
        this.timers.delete(timer);
        done();
        return;
      }
      glide.value = glideAdvance(glide);
      if (!this.allowMove) step(glide.value);
    }, TICK_MS);
    this.timers.add(timer);
  }

  /** The distinct entries among the items (see CircleMenuOptions.distinctItems). */
  private distinct(): number {
    const given = this.options.distinctItems;
    return given !== undefined && given > 0
      ? Math.min(given, this.items.length)
      : this.items.length;
  }

  /** Looks the stage and the items up again, for an owner whose items changed. */
  refresh(): void {
    if (this.destroyed) return;
    this.stage = document.getElementById(this.options.stageId) ?? this.stage;
    this.items = this.findItems();
    this.total = this.items.length;
    describeStage(this.stage, this.items, this.distinct());
    if (this.lastSelected !== null && this.lastSelected !== 0) {
      this.selectItem(this.lastSelected, true);
    }
  }

  /** Stops touches and glides; nothing is drawn or reported afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.allowMove = false;
    this.touchStage.removeEventListener('touchstart', this.onTouchStart);
    this.touchStage.removeEventListener('touchmove', this.onTouchMove);
    this.touchStage.removeEventListener('touchend', this.onTouchEnd);
    this.touchStage.removeEventListener('touchcancel', this.onTouchEnd);
    this.touchStage.removeEventListener('keydown', this.onKeyDown);
    this.touchStage.removeEventListener('click', this.onClick);
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  private readonly stepTo = (value: number): void => {
    this.degree = value;
    this.render();
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    this.allowMove = true;
    this.dragged = false;
    this.reference = { x: touch.clientX, y: touch.clientY };
    this.touchOrigin = this.reference;
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    if (!this.allowMove) return;
    const touch = event.touches[0];
    if (!touch) return;
    if (event.cancelable) event.preventDefault();
    // The centre in the touches' own frame (the viewport), wherever the stage sits.
    const box = this.stage.getBoundingClientRect();
    const centre = { x: box.left + this.radius, y: box.top + this.radius };
    const point = { x: touch.clientX, y: touch.clientY };
    if (Math.hypot(point.x - this.touchOrigin.x, point.y - this.touchOrigin.y) > TAP_SLOP_PX) {
      this.dragged = true;
    }
    this.degree += touchTurn(point, this.reference, centre);
    this.reference = point;
    this.render();
  };

  private readonly onTouchEnd = (): void => {
    this.allowMove = false;
    if (this.total === 0) return;
    const selected = releaseIndex(this.degree, this.total);
    const target = targetDegree(selected, this.total);
    this.animate(this.degree, target, GLIDE_SECONDS, this.stepTo, () =>
      this.callOnSelect(selected),
    );
  };

  /**
   * A move not made by a finger: from the item the dial rests on or is gliding to, one item
   * on or back (or to the first or last), then the same glide and report as a release.
   * It takes over any glide still running, so quick presses settle, and report, only once.
   * While a finger is down the finger has the dial.
   */
  private move(kind: DialMove | number): void {
    if (this.destroyed || this.total === 0 || this.allowMove) return;
    const from = releaseIndex(this.timers.size > 0 ? this.heading : this.degree, this.total);
    const selected =
      typeof kind === 'number'
        ? nearestPosition(kind, from, this.total)
        : kind === 'next'
          ? from + 1
          : kind === 'previous'
            ? from - 1
            : nearestPosition(kind === 'first' ? 0 : this.total - 1, from, this.total);
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    const target = targetDegree(selected, this.total);
    this.animate(this.degree, target, GLIDE_SECONDS, this.stepTo, () =>
      this.callOnSelect(selected),
    );
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // Keys pressed on the stage itself: an owner's control inside it keeps its own keys.
    if (event.target !== this.touchStage) return;
    const kind = keyMove(event);
    if (!kind) return;
    event.preventDefault();
    this.move(kind);
  };

  /** A tap or click on an item picks it; the click that ends a drag does not. */
  private readonly onClick = (event: MouseEvent): void => {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    const target = event.target;
    if (!(target instanceof Node)) return;
    const index = this.items.findIndex((item) => item.contains(target));
    if (index < 0) return;
    this.move(index);
  };

  private findStage(): HTMLElement {
    const stage = document.getElementById(this.options.stageId);
    if (!stage) throw new Error(`circleMenu: no stage with id "${this.options.stageId}"`);
    return stage;
  }

  private findItems(): HTMLElement[] {
    const found = document.getElementsByClassName(this.options.itemClassName);
    return Array.from(found).filter((el): el is HTMLElement => el instanceof HTMLElement);
  }
}

/** Builds a dial over the stage and items the options name. */
export function circleMenu(options: CircleMenuOptions): CircleMenu {
  return new CircleMenu(options);
}
