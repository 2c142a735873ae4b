// The dial's arithmetic, kept apart from the DOM so it can be checked on its own.
// Angles are in degrees; screen y grows downward, so -90 points straight up and
// growing angles run clockwise.

export interface Point {
  x: number;
  y: number;
}

export interface ItemPosition {
  left: number;
  top: number;
}

/** Turns -0 into 0, so that a dial resting on item 0 reads as plain 0. */
function unsigned(value: number): number {
  return value === 0 ? 0 : value;
}

/** Angle between two neighbouring items. */
export function itemStep(total: number): number {
  return 360 / total;
}

/** Base angle of item `index`: (360 / total) × index. */
export function itemDegree(index: number, total: number): number {
  return unsigned(itemStep(total) * index);
}

/** Rotation at which item `index` sits at the top (without extra whole turns). */
export function targetDegree(index: number, total: number): number {
  return unsigned(-itemStep(total) * index);
}

/**
 * The item nearest the top once the finger lifts: -(total / 360) × degree to the
 * nearest whole number, an exact half going up. Multiplying before dividing keeps
 * exact halves exact (16 × -11.25 / 360 is precisely -0.5). The result may be
 * negative or beyond total: it still counts whole turns.
 */
export function releaseIndex(degree: number, total: number): number {
  return unsigned(Math.floor(-(total * degree) / 360 + 0.5));
}

/** Whole turns in a rotation, ignoring its sense. */
export function wholeTurns(degree: number): number {
  return Math.floor(Math.abs(degree / 360));
}

/** Rotation that brings item `index` to the top while keeping the whole turns of `degree`. */
export function selectionDegree(index: number, total: number, degree: number): number {
  return unsigned(targetDegree(index, total) - 360 * wholeTurns(degree));
}

/** An index reduced into 0 … total − 1 by whole turns (17 → 1, −1 → 15 over 16). */
export function reduceIndex(index: number, total: number): number {
  return unsigned(((index % total) + total) % total);
}

/**
 * Degrees one touch move adds to the rotation. Below the centre line a move to
 * the right turns anticlockwise, left of it a move downward does; so a drag along
 * the rim in the clockwise sense turns the dial clockwise in every quadrant.
 * Both comparisons are strict: a finger on a centre line negates nothing.
 */
export function touchTurn(point: Point, reference: Point, centre: Point): number {
  let dx = point.x - reference.x;
  let dy = point.y - reference.y;
  if (point.y > centre.y) dx = -dx;
  if (point.x < centre.x) dy = -dy;
  return (dx + dy) / 3;
}

/**
 * Top-left corner of item `index` inside the stage, in pixels with fractions,
 * so that its centre lies on the circle of radius `radius + offset`.
 */
export function itemPosition(
  degree: number,
  index: number,
  total: number,
  radius: number,
  offset: number,
  width: number,
  height: number,
): ItemPosition {
  const angle = ((degree - 90 + itemStep(total) * index) * Math.PI) / 180;
  const ring = radius + offset;
  return {
    left: radius + ring * Math.cos(angle) - width / 2,
    top: radius + ring * Math.sin(angle) - height / 2,
  };
}

/** Steps a glide takes per second. */
export const STEPS_PER_SECOND = 60;

/** The glide's state between two ticks. */
export interface Glide {
  value: number;
  readonly target: number;
  readonly increment: number;
  readonly rising: boolean;
}

/** A glide from `start` to `target` over `duration` seconds, 60 equal steps a second. */
export function startGlide(start: number, target: number, duration: number): Glide {
  return {
    value: start,
    target,
    increment: (target - start) / (STEPS_PER_SECOND * duration),
    // Equal values count as falling, so a zero-length glide ends on its first tick.
    rising: target > start,
  };
}

/** Whether the glide has reached its target. */
export function glideDone(glide: Glide): boolean {
  return glide.rising ? glide.value >= glide.target : glide.value <= glide.target;
}

/** One increment further, never past the target. */
export function glideAdvance(glide: Glide): number {
  const next = glide.value + glide.increment;
  const passed = glide.rising ? next > glide.target : next < glide.target;
  return passed ? glide.target : next;
}

/**
 * The position of item `item` nearest to position `from`, counting whole turns like a
 * release does: going to the first item from the last of 16 is one step on, not fifteen back.
 * A tie goes back.
 */
export function nearestPosition(item: number, from: number, total: number): number {
  let position = from - reduceIndex(from, total) + reduceIndex(item, total);
  if (position - from > total / 2) position -= total;
  else if (from - position > total / 2) position += total;
  return unsigned(position);
}
