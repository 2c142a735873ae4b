import { CircleMenu, circleMenu } from './circle-menu';

const STAGE_LEFT = 100;
const STAGE_TOP = 50;
// diameter 500: the centre is at (350, 300) in the viewport
const ABOVE_RIGHT = { x: 400, y: 200 };

interface Dial {
  menu: CircleMenu;
  stage: HTMLElement;
  items: HTMLElement[];
  onSelect: ReturnType<typeof vi.fn<(index: number) => void>>;
}

/** Items measure 60 px, 70 px once active, as the radios screen's styles draw them. */
function addItems(stage: HTMLElement, count: number): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const item = document.createElement('div');
    item.className = 'item stale-class';
    const size = () => (item.classList.contains('active') ? 70 : 60);
    Object.defineProperty(item, 'offsetWidth', { get: size });
    Object.defineProperty(item, 'offsetHeight', { get: size });
    stage.appendChild(item);
    items.push(item);
  }
  return items;
}

function makeDial(count: number, startItem: number, distinctItems?: number): Dial {
  document.body.innerHTML = '';
  const stage = document.createElement('div');
  stage.id = 'stage';
  stage.className = 'dial-stage';
  stage.getBoundingClientRect = () => new DOMRect(STAGE_LEFT, STAGE_TOP, 500, 500);
  document.body.appendChild(stage);
  const items = addItems(stage, count);
  const onSelect = vi.fn<(index: number) => void>();
  const menu = circleMenu({
    stageId: 'stage',
    itemClassName: 'item',
    diameter: 500,
    offset: -40,
    startItem,
    onSelect,
    distinctItems,
  });
  return { menu, stage, items, onSelect };
}

function touch(target: HTMLElement, type: string, point?: { x: number; y: number }): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = point ? [{ clientX: point.x, clientY: point.y }] : [];
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
  return event;
}

function drag(stage: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }) {
  touch(stage, 'touchstart', from);
  touch(stage, 'touchmove', to);
  touch(stage, 'touchend');
}

/** Where item `index` stands, and whether it is exactly the active one at the top. */
function atTop(dial: Dial, index: number): boolean {
  const item = dial.items[index];
  return (
    item.className === 'item active' &&
    Math.abs(parseFloat(item.style.left) - 215) < 1e-9 &&
    Math.abs(parseFloat(item.style.top) - 5) < 1e-9 &&
    item.style.position === 'absolute'
  );
}

describe('circleMenu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('jumps to start item 3 over 16 and reports it before construction returns', () => {
    let constructed = false;
    const onSelect = vi.fn(() => expect(constructed).toBe(false));
    document.body.innerHTML = '<div id="stage" class="dial-stage"></div>';
    const stage = document.getElementById('stage') as HTMLElement;
    const items = addItems(stage, 16);
    const menu = new CircleMenu({
      stageId: 'stage',
      itemClassName: 'item',
      diameter: 500,
      offset: -40,
      startItem: 3,
      onSelect,
    });
    constructed = true;

    expect(onSelect.mock.calls).toEqual([[3]]);
    expect(menu.degree).toBe(-67.5);
    expect(menu.currentSelected).toBe(3);
    expect(menu.lastSelected).toBe(3);
    expect(stage.className).toBe('dial-stage enabled');
    // the active item is centred with its active size; the others lose foreign classes
    expect(atTop({ menu, stage, items, onSelect }, 3)).toBe(true);
    expect(items.filter((item) => item.className === 'item')).toHaveLength(15);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, 16, 99, -2, 2.5, Number.NaN])(
    'start item %s over 16 glides over no distance and reports 0 one tick later',
    (startItem) => {
      const dial = makeDial(16, startItem);
      expect(dial.onSelect).not.toHaveBeenCalled();
      expect(dial.stage.classList.contains('enabled')).toBe(true);
      vi.advanceTimersByTime(15);
      expect(dial.onSelect).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2);
      expect(dial.onSelect.mock.calls).toEqual([[0]]);
      expect(dial.menu.degree).toBe(0);
      expect(atTop(dial, 0)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    // degree at release, target of the glide, reported index (16 items, resting on 5)
    [-400, -405, 2],
    [30, 22.5, 15],
    [-11.25, -22.5, 1],
    [11.25, 0, 0],
    [-350, -360, 0],
  ])('a release at %s° over 16 items glides to %s° and reports %s', (degree, target, reported) => {
    const dial = makeDial(16, 5);
    dial.menu.degree = degree;
    touch(dial.stage, 'touchstart', ABOVE_RIGHT);
    touch(dial.stage, 'touchend');

    // half way through the glide nothing is reported yet
    vi.advanceTimersByTime(250);
    expect(dial.onSelect.mock.calls).toEqual([[5]]);
    vi.advanceTimersByTime(300);
    expect(dial.menu.degree).toBe(target);
    expect(dial.onSelect.mock.calls).toEqual([[5], [reported]]);
    expect(atTop(dial, reported)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('over a single item every release glides to a whole turn and only the first report tells', () => {
    const dial = makeDial(1, 0);
    vi.advanceTimersByTime(17);
    expect(dial.onSelect.mock.calls).toEqual([[0]]);

    for (const [degree, target] of [
      [-200, -360],
      [170, 0],
      [190, 360],
    ]) {
      dial.menu.degree = degree;
      touch(dial.stage, 'touchstart', ABOVE_RIGHT);
      touch(dial.stage, 'touchend');
      vi.advanceTimersByTime(600);
      expect(dial.menu.degree).toBe(target);
      expect(atTop(dial, 0)).toBe(true);
    }
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['right, above the centre', 10, ABOVE_RIGHT, { x: 430, y: 200 }],
    ['right, below the centre', -10, { x: 400, y: 400 }, { x: 430, y: 400 }],
    ['down, left of the centre', -10, { x: 300, y: 200 }, { x: 300, y: 230 }],
    ['down, right of the centre', 10, ABOVE_RIGHT, { x: 400, y: 230 }],
    ['down, on the vertical centre line', 10, { x: 350, y: 200 }, { x: 350, y: 230 }],
  ])('a 30 px drag %s turns the dial %s°', (_what, turn, from, to) => {
    const dial = makeDial(16, 0);
    vi.advanceTimersByTime(17);
    const before = dial.items[0].style.left;
    touch(dial.stage, 'touchstart', from);
    const move = touch(dial.stage, 'touchmove', to);
    expect(dial.menu.degree).toBeCloseTo(turn, 10);
    expect(dial.menu.allowMove).toBe(true);
    // the page must not scroll under the finger, and the items follow at once
    expect(move.defaultPrevented).toBe(true);
    expect(dial.items[0].style.left).not.toBe(before);
  });

  it('a drag that ends back on the selected item redraws it without a second report', () => {
    const dial = makeDial(16, 3);
    drag(dial.stage, ABOVE_RIGHT, { x: 415, y: 200 }); // +5°
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-67.5);
    expect(atTop(dial, 3)).toBe(true);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a tap turns nothing and reports nothing new', () => {
    const dial = makeDial(16, 3);
    const left = dial.items[7].style.left;
    touch(dial.stage, 'touchstart', { x: 200, y: 120 });
    touch(dial.stage, 'touchend');
    vi.advanceTimersByTime(17);
    expect(vi.getTimerCount()).toBe(0);
    expect(dial.menu.degree).toBe(-67.5);
    expect(dial.items[7].style.left).toBe(left);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a finger put down during a glide holds the dial still, and the glide still reports', () => {
    const dial = makeDial(16, 0);
    vi.advanceTimersByTime(17);
    dial.menu.degree = -40;
    drag(dial.stage, ABOVE_RIGHT, ABOVE_RIGHT);
    vi.advanceTimersByTime(100);
    touch(dial.stage, 'touchstart', ABOVE_RIGHT);
    const held = dial.menu.degree;
    vi.advanceTimersByTime(1000);
    expect(dial.menu.degree).toBe(held);
    expect(dial.onSelect.mock.calls).toEqual([[0], [2]]);
    expect(dial.menu.currentSelected).toBe(2);
  });

  it('after destroy a gliding release reports nothing and touches turn nothing', () => {
    const dial = makeDial(16, 3);
    dial.menu.degree = -400;
    drag(dial.stage, ABOVE_RIGHT, ABOVE_RIGHT);
    vi.advanceTimersByTime(100);
    dial.menu.destroy();
    const degree = dial.menu.degree;
    const left = dial.items[0].style.left;
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(1000);
    drag(dial.stage, ABOVE_RIGHT, { x: 430, y: 200 });
    vi.advanceTimersByTime(1000);
    expect(dial.menu.degree).toBe(degree);
    expect(dial.items[0].style.left).toBe(left);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('mouse and pointer dragging do nothing', () => {
    const dial = makeDial(16, 3);
    const at = { clientX: 400, clientY: 200, bubbles: true };
    dial.stage.dispatchEvent(new MouseEvent('mousedown', at));
    dial.stage.dispatchEvent(new MouseEvent('mousemove', { ...at, clientX: 460 }));
    dial.stage.dispatchEvent(new MouseEvent('mouseup', { ...at, clientX: 460 }));
    dial.stage.dispatchEvent(new MouseEvent('click', at));
    vi.advanceTimersByTime(1000);
    expect(dial.menu.degree).toBe(-67.5);
    expect(dial.menu.allowMove).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('over no items it builds, marks the stage and never reports', () => {
    const dial = makeDial(0, 3);
    expect(dial.stage.classList.contains('enabled')).toBe(true);
    drag(dial.stage, ABOVE_RIGHT, { x: 430, y: 200 });
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(dial.onSelect).not.toHaveBeenCalled();
    dial.menu.destroy();
  });

  it('refresh takes in new items and glides back to the reported item', () => {
    const dial = makeDial(16, 3);
    const added = addItems(dial.stage, 4);
    dial.menu.refresh();
    expect(dial.menu.total).toBe(20);
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-54);
    expect(atTop({ ...dial, items: [...dial.items, ...added] }, 3)).toBe(true);
    expect(added.every((item) => item.style.position === 'absolute')).toBe(true);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('names a missing stage instead of failing later', () => {
    expect(() =>
      circleMenu({
        stageId: 'nowhere',
        itemClassName: 'item',
        diameter: 500,
        offset: -40,
        startItem: 0,
        onSelect: () => undefined,
      }),
    ).toThrow(/nowhere/);
  });
});

describe('circleMenu without a finger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function key(stage: HTMLElement, name: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', {
      key: name,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    stage.dispatchEvent(event);
    return event;
  }

  it.each([
    // key, start item, glide target, reported index (16 items)
    ['ArrowRight', 5, -135, 6],
    ['ArrowLeft', 5, -90, 4],
    ['Home', 5, 0, 0],
    ['End', 5, 22.5, 15],
    ['Home', 15, -360, 0],
    ['ArrowRight', 15, -360, 0],
  ])(
    '%s from item %s glides to %s° like a release and reports %s',
    (name, start, target, reported) => {
      const dial = makeDial(16, start);
      const from = dial.menu.degree;
      const event = key(dial.stage, name);
      expect(event.defaultPrevented).toBe(true);

      // Half way: the dial is turning and nothing is reported yet.
      vi.advanceTimersByTime(250);
      expect(dial.onSelect.mock.calls).toEqual([[start]]);
      expect(dial.menu.degree).toBeCloseTo((from + target) / 2, -1);
      vi.advanceTimersByTime(300);
      expect(dial.menu.degree).toBe(target);
      expect(dial.onSelect.mock.calls).toEqual([[start], [reported]]);
      expect(atTop(dial, reported)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    // start item, tapped item, glide target, reported index (16 items)
    [5, 9, -202.5, 9],
    [1, 14, 45, 14],
    [5, 5, -112.5, null],
  ])(
    'a tap on item %s’s neighbour %s glides the short way to %s° and reports %s',
    (start, tapped, target, reported) => {
      const dial = makeDial(16, start);
      touch(dial.items[tapped], 'touchstart', { x: 200, y: 120 });
      touch(dial.items[tapped], 'touchend');
      dial.items[tapped].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      vi.advanceTimersByTime(600);
      expect(dial.menu.degree).toBe(target);
      expect(dial.onSelect.mock.calls).toEqual(
        reported === null ? [[start]] : [[start], [reported]],
      );
      expect(atTop(dial, tapped)).toBe(true);
    },
  );

  it('the click that ends a drag picks nothing; a mouse click on an item picks it', () => {
    const dial = makeDial(16, 3);
    touch(dial.items[7], 'touchstart', ABOVE_RIGHT);
    touch(dial.items[7], 'touchmove', { x: 415, y: 200 });
    touch(dial.items[7], 'touchend');
    dial.items[7].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(600);
    expect(dial.onSelect.mock.calls).toEqual([[3]]);

    dial.items[4].querySelector('span')?.remove();
    const inner = document.createElement('span');
    dial.items[4].appendChild(inner);
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(600);
    expect(dial.onSelect.mock.calls).toEqual([[3], [4]]);
    dial.menu.destroy();
    dial.items[9].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(600);
    expect(dial.onSelect.mock.calls).toEqual([[3], [4]]);
  });

  it('quick presses count from where the dial is heading and report only where it settles', () => {
    const dial = makeDial(16, 5);
    key(dial.stage, 'ArrowRight');
    vi.advanceTimersByTime(100);
    key(dial.stage, 'ArrowRight');
    vi.advanceTimersByTime(100);
    key(dial.stage, 'ArrowRight');
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-180);
    expect(dial.onSelect.mock.calls).toEqual([[5], [8]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('next and previous, the owner’s buttons, turn it as the arrows do, across the whole turn', () => {
    const dial = makeDial(16, 0);
    vi.advanceTimersByTime(17);
    dial.menu.previous();
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(22.5);
    dial.menu.next();
    vi.advanceTimersByTime(600);
    dial.menu.next();
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-22.5);
    expect(dial.onSelect.mock.calls).toEqual([[0], [15], [0], [1]]);
  });

  it('leaves other and modified keys to the page, and keys while a finger is down', () => {
    const dial = makeDial(16, 5);
    const ignored = [
      key(dial.stage, 'ArrowUp'),
      key(dial.stage, 'Enter'),
      key(dial.stage, 'ArrowRight', { ctrlKey: true }),
      key(dial.stage, 'Home', { altKey: true }),
    ];
    expect(ignored.map((event) => event.defaultPrevented)).toEqual([false, false, false, false]);
    touch(dial.stage, 'touchstart', ABOVE_RIGHT);
    key(dial.stage, 'ArrowRight');
    expect(vi.getTimerCount()).toBe(0);
    touch(dial.stage, 'touchend');
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-112.5);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a key during a release’s glide takes over from where that glide heads', () => {
    const dial = makeDial(16, 0);
    vi.advanceTimersByTime(17);
    dial.menu.degree = -40; // released nearer item 2
    drag(dial.stage, ABOVE_RIGHT, ABOVE_RIGHT);
    vi.advanceTimersByTime(100);
    key(dial.stage, 'ArrowRight');
    vi.advanceTimersByTime(600);
    expect(dial.menu.degree).toBe(-67.5);
    expect(dial.onSelect.mock.calls).toEqual([[0], [3]]);
  });

  it('reads as a listbox whose selected option follows the item at the top', () => {
    const dial = makeDial(4, 2);
    expect(dial.stage.getAttribute('role')).toBe('listbox');
    expect(dial.stage.getAttribute('aria-orientation')).toBe('horizontal');
    expect(dial.stage.tabIndex).toBe(0);
    expect(dial.items.map((item) => item.getAttribute('role'))).toEqual(Array(4).fill('option'));
    const selected = () => dial.items.map((item) => item.getAttribute('aria-selected'));
    expect(selected()).toEqual(['false', 'false', 'true', 'false']);
    expect(dial.stage.getAttribute('aria-activedescendant')).toBe(dial.items[2].id);
    expect(new Set(dial.items.map((item) => item.id)).size).toBe(4);

    key(dial.stage, 'ArrowLeft');
    vi.advanceTimersByTime(250);
    expect(selected()).toEqual(['false', 'false', 'true', 'false']);
    vi.advanceTimersByTime(300);
    expect(selected()).toEqual(['false', 'true', 'false', 'false']);
    expect(dial.stage.getAttribute('aria-activedescendant')).toBe(dial.items[1].id);
  });

  it('names each entry once where items repeat them: a repeat selects the entry it repeats', () => {
    // Three entries repeated to fill six places: items 3, 4, 5 show entries 0, 1, 2 again.
    const dial = makeDial(6, 4, 3);
    const hidden = () => dial.items.map((item) => item.getAttribute('aria-hidden'));
    const selected = () => dial.items.map((item) => item.getAttribute('aria-selected'));
    expect(hidden()).toEqual([null, null, null, 'true', 'true', 'true']);
    expect(selected()).toEqual(['false', 'true', 'false', 'false', 'false', 'false']);
    expect(dial.stage.getAttribute('aria-activedescendant')).toBe(dial.items[1].id);
    key(dial.stage, 'End');
    vi.advanceTimersByTime(600);
    expect(dial.onSelect).toHaveBeenLastCalledWith(5);
    expect(selected()).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    expect(dial.stage.getAttribute('aria-activedescendant')).toBe(dial.items[2].id);
  });

  it('keeps the roles, ids and tab order its owner gave', () => {
    document.body.innerHTML =
      '<div id="stage" role="radiogroup" tabindex="-1"><div class="item" id="own" role="radio"></div></div>';
    const stage = document.getElementById('stage') as HTMLElement;
    circleMenu({
      stageId: 'stage',
      itemClassName: 'item',
      diameter: 500,
      offset: -40,
      startItem: 0,
      onSelect: () => undefined,
    });
    const item = document.getElementById('own') as HTMLElement;
    expect([stage.getAttribute('role'), stage.tabIndex, item.getAttribute('role')]).toEqual([
      'radiogroup',
      -1,
      'radio',
    ]);
    expect(stage.getAttribute('aria-activedescendant')).toBe('own');
  });

  it('after destroy keys and buttons turn nothing', () => {
    const dial = makeDial(16, 3);
    dial.menu.destroy();
    key(dial.stage, 'ArrowRight');
    dial.menu.next();
    dial.menu.first();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(dial.menu.degree).toBe(-67.5);
    expect(dial.onSelect).toHaveBeenCalledTimes(1);
  });
});
