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
