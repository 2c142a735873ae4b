/** A station as "/api/radios" sends it. */
export type { Radio } from '@lumara/contract';
