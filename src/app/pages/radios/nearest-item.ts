/**
 * The dial's item of the station `id` closest to item `from`, going either way round (the dial
 * repeats short lists, so a station may have several items); nothing when it has none.
 */
export function nearestItemOf(
  items: readonly { _id: string }[],
  id: string,
  from = 0,
): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  items.forEach((item, index) => {
    if (item._id !== id) return;
    const apart = Math.abs(index - from);
    const distance = Math.min(apart, items.length - apart);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
