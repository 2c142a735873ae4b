/** A song request as the listener typed it; sent untrimmed, members in this order. */
export type { MusicRequestBody as MusicRequest } from '@lumara/contract';
