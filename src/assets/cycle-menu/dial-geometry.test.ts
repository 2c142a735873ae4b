import {
  Glide,
  glideAdvance,
  glideDone,
  itemPosition,
  nearestPosition,
  reduceIndex,
  releaseIndex,
  selectionDegree,
  startGlide,
  targetDegree,
  touchTurn,
} from './dial-geometry';

/** Ticks a glide to its end the way the widget's timer does; returns the values stepped to. */
function runGlide(glide: Glide): number[] {
  const steps: number[] = [];
  while (!glideDone(glide)) {
    glide.value = glideAdvance(glide);
    steps.push(glide.value);
    if (steps.length > 1000) throw new Error('glide never ends');
  }
  return steps;
}

describe('dial geometry', () => {
  it.each([
    // degree at release, selected, target, reported index (16 items)
    [-400, 18, -405, 2],
    [30, -1, 22.5, 15],
    [-11.25, 1, -22.5, 1],
    [11.25, 0, 0, 0],
    [-350, 16, -360, 0],
    [-67.5, 3, -67.5, 3],
    [-78.75, 4, -90, 4],
  ])(
    'a release at %s° over 16 items selects %s, glides to %s and reports %s',
    (degree, selected, target, reported) => {
      expect(releaseIndex(degree, 16)).toBe(selected);
      expect(targetDegree(selected, 16)).toBe(target);
      expect(reduceIndex(selected, 16)).toBe(reported);
    },
  );

  it.each([
    [16, 0],
    [17, 1],
    [-1, 15],
    [-16, 0],
    [-17, 15],
    [5, 5],
  ])('index %s reduces to %s over 16 items', (index, reduced) => {
    expect(reduceIndex(index, 16)).toBe(reduced);
  });

  it.each([
    // index, degree now, target: whole turns are kept whatever their sense
    [2, 0, -45],
    [2, -400, -405],
    [2, 400, -405],
    [0, -719, -360],
    [15, 30, -337.5],
  ])('selecting item %s from %s° aims at %s°', (index, degree, target) => {
    expect(selectionDegree(index, 16, degree)).toBe(target);
  });

  it.each([
    // where the finger is, the move, degrees added; centre at (350, 300)
    ['above right', { x: 400, y: 200 }, 30, 0, 10],
    ['above right', { x: 400, y: 200 }, 0, 30, 10],
    ['above left', { x: 300, y: 200 }, 30, 0, 10],
    ['above left', { x: 300, y: 200 }, 0, 30, -10],
    ['below right', { x: 400, y: 400 }, 30, 0, -10],
    ['below right', { x: 400, y: 400 }, 0, 30, 10],
    ['below left', { x: 300, y: 400 }, 30, 0, -10],
    ['below left', { x: 300, y: 400 }, 0, 30, -10],
    // the comparisons are strict and use the finger's new position
    ['ending on both centre lines', { x: 320, y: 270 }, 30, 30, 20],
    ['ending just below the centre', { x: 320, y: 271 }, 30, 30, 0],
  ])('finger %s at %o moving (%s, %s) turns %s°', (_where, from, dx, dy, turn) => {
    const to = { x: from.x + dx, y: from.y + dy };
    expect(touchTurn(to, from, { x: 350, y: 300 })).toBeCloseTo(turn, 10);
  });

  it('puts item centres on the ring, item 0 at the top at rest', () => {
    // diameter 500, offset -40: the ring's radius is 210 around (250, 250)
    const top = itemPosition(0, 0, 16, 250, -40, 70, 70);
    expect(top.left).toBeCloseTo(215, 10);
    expect(top.top).toBeCloseTo(5, 10);
    const right = itemPosition(0, 4, 16, 250, -40, 60, 40);
    expect(right.left).toBeCloseTo(250 + 210 - 30, 10);
    expect(right.top).toBeCloseTo(250 - 20, 10);
    // turning by one item step brings item 1 to the top
    const turned = itemPosition(-22.5, 1, 16, 250, -40, 60, 60);
    expect(turned.left).toBeCloseTo(220, 10);
    expect(turned.top).toBeCloseTo(10, 10);
  });

  it('glides in thirtieths of the distance and ends exactly on the target', () => {
    const glide = startGlide(-30, -22.5, 0.5);
    expect(glide.increment).toBeCloseTo(0.25, 12);
    const steps = runGlide(glide);
    // 30 equal steps, at most one more clamped onto the target by rounding error
    expect(steps.length).toBeGreaterThanOrEqual(30);
    expect(steps.length).toBeLessThanOrEqual(31);
    expect(steps[0]).toBeCloseTo(-29.75, 12);
    expect(steps.at(-1)).toBe(-22.5);
  });

  it.each([
    [0, -405],
    [-400, -405],
    [1e-9, 0],
  ])('a glide from %s to %s never passes its target', (start, target) => {
    const steps = runGlide(startGlide(start, target, 0.5));
    const beyond = steps.filter((v) => (target > start ? v > target : v < target));
    expect(beyond).toEqual([]);
    expect(steps.at(-1)).toBe(target);
  });

  it('a glide of zero length is over before its first step', () => {
    const glide = startGlide(-67.5, -67.5, 0.5);
    expect(glide.rising).toBe(false);
    expect(glideDone(glide)).toBe(true);
  });
});

describe('nearestPosition', () => {
  it.each([
    // item, from, total, position
    [0, 5, 16, 0],
    [0, 15, 16, 16],
    [0, 8, 16, 0], // a tie goes back
    [0, 9, 16, 16],
    [15, 5, 16, -1],
    [15, 0, 16, -1],
    [0, -1, 16, 0],
    [3, 37, 16, 35],
    [0, 0, 1, 0],
  ])('item %s nearest to position %s over %s is position %s', (item, from, total, position) => {
    expect(nearestPosition(item, from, total)).toBe(position);
  });
});
