/**
 * Repeats the list in order until it has `min` entries; a longer list stays whole, and an empty
 * one stays empty. The repeats are the same records, not copies. The dials (stations and
 * programmes) need enough items to go round their circle.
 */
export function fillToMinimum<T>(entries: readonly T[], min: number): T[] {
  const filled = [...entries];
  if (entries.length === 0) return filled;
  for (let i = entries.length; i < min; i++) filled.push(entries[i % entries.length]);
  return filled;
}
