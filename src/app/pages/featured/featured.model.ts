import { MediaRef } from '../../core/api.types';

/** One featured song with its music video. */
export interface Featured {
  _id: string;
  name: string;
  artist: string;
  cover?: MediaRef;
  /** The video's watch address, handed to the modal as it comes. */
  url: string;
}
