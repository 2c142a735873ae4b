/** One featured song with its music video. */
export type { Featured } from '@lumara/contract';
