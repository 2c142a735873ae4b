import { MediaRef } from '../core/api.types';

/** A station as "/api/radios" sends it; other fields of the record are ignored. */
export interface Radio {
  _id: string;
  name: string;
  /** Shown before the frequency in the mini player bar. */
  type: string;
  frequency: string | number;
  /** The live stream, handed unchanged to the audio output. */
  url: string;
  cover?: MediaRef;
  /** The label on the station's item of the dial; it comes from the server. */
  initials: string;
}
