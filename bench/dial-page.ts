// Runs inside the benchmark's Chromium page (bundled by dial.bench.ts): builds a dial
// of N items and times the real widget's draw against a naive one that reads each
// item's size right after writing the previous item.
import { CircleMenu } from '../src/assets/cycle-menu/circle-menu';
import { itemPosition } from '../src/assets/cycle-menu/dial-geometry';

const STAGE_ID = 'bench-stage';
const ITEM_CLASS = 'bench-item';
const DIAMETER = 500;
const OFFSET = -40;

let menu: CircleMenu | null = null;

/** Replaces the page's dial with a fresh one over `count` items. */
export function setup(count: number): void {
  menu?.destroy();
  document.getElementById(STAGE_ID)?.remove();
  const stage = document.createElement('div');
  stage.id = STAGE_ID;
  for (let i = 0; i < count; i++) {
    const item = document.createElement('div');
    item.className = ITEM_CLASS;
    item.textContent = String(i + 1);
    stage.appendChild(item);
  }
  document.body.appendChild(stage);
  // Start item 1 jumps without a glide, so no timer runs while we measure.
  menu = new CircleMenu({
    stageId: STAGE_ID,
    itemClassName: ITEM_CLASS,
    diameter: DIAMETER,
    offset: OFFSET,
    startItem: 1,
    onSelect: () => undefined,
  });
}

function current(): CircleMenu {
  if (!menu) throw new Error('setup() first');
  return menu;
}

/** The same draw done item by item: each size read lands after the previous write. */
function naiveRender(dial: CircleMenu): void {
  const items = document.getElementsByClassName(ITEM_CLASS);
  const count = items.length;
  for (let i = 0; i < count; i++) {
    const item = items[i] as HTMLElement;
    const wanted = i === dial.currentSelected ? `${ITEM_CLASS} active` : ITEM_CLASS;
    if (item.className !== wanted) item.className = wanted;
    const { left, top } = itemPosition(
      dial.degree,
      i,
      count,
      DIAMETER / 2,
      OFFSET,
      item.offsetWidth,
      item.offsetHeight,
    );
    item.style.position = 'absolute';
    item.style.left = `${left}px`;
    item.style.top = `${top}px`;
  }
}

/**
 * Draws `iterations` times, turning the dial a little before each draw as a drag
 * does, and returns each draw's duration in milliseconds.
 */
export function time(iterations: number, naive: boolean): number[] {
  const dial = current();
  const durations: number[] = [];
  for (let n = 0; n < iterations; n++) {
    dial.degree += 0.37;
    const start = performance.now();
    if (naive) naiveRender(dial);
    else dial.render();
    durations.push(performance.now() - start);
  }
  return durations;
}

/** Whether timings are precise to microseconds (they are in an isolated page). */
export function isolated(): boolean {
  return globalThis.crossOriginIsolated === true;
}
