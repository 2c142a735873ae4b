import { Program } from '../programs/program.service';

/** A programme as the carousel holds it: numbered by its place in the server's list. */
export interface CarouselProgram extends Program {
  initials: number;
}

/** The carousel never shows fewer items than this. */
export const CAROUSEL_MIN_ITEMS = 15;

export function numberPrograms(docs: readonly Program[]): CarouselProgram[] {
  return docs.map((program, index) => ({ ...program, initials: index + 1 }));
}

/**
 * Repeats the list in order until it has `min` entries; a longer list stays whole. The repeats
 * are the same records, so each keeps the number of the programme it stands for.
 */
export function completeMin<T>(entries: readonly T[], min = CAROUSEL_MIN_ITEMS): T[] {
  const filled = [...entries];
  if (entries.length === 0) return filled;
  for (let i = entries.length; i < min; i++) filled.push(entries[i % entries.length]);
  return filled;
}
