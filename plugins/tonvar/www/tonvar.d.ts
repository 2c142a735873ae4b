type Callback = (value: unknown) => void;

/** What "audioEvents" reports: a change of playback state, the song title on air, or an order from outside the app. */
type AudioEvent =
  | {
      type: 'connecting' | 'playing' | 'buffering' | 'reconnecting' | 'stopped' | 'error';
      reason?: string;
    }
  | { type: 'title'; title: string | null }
  /** Paused by the phone (a call, a headset, another app) or by the sleep timer's end. */
  | { type: 'paused'; reason: 'system' | 'sleep' }
  /** Playing again after a pause by the phone. */
  | { type: 'resumed' }
  /** Next or previous from the lock screen, a headset or a car. */
  | { type: 'remote'; command: 'next' | 'previous' }
  /** The native alarm went off for this stream (Android: already sounding; iOS: opened from its notification). */
  | { type: 'alarm'; url: string }
  /** The plugin switched by itself to this station of the list (the car, next/previous with no page). */
  | { type: 'station'; id: string };

/** A station of the app's list as the plugin keeps it (the car, next/previous without the page). */
interface AudioStation {
  id: string;
  name: string;
  /** What Android's notification shows. */
  title?: string;
  url: string;
  cover?: string | null;
}

/** What the notification and lock screen show beside the song on air. */
interface AudioInfo {
  station: string;
  cover?: string | null;
  /** The station list, handed over with each load. */
  stations?: AudioStation[];
}

interface AlarmOptions {
  /** When to go off, in milliseconds since the epoch. */
  at: number;
  url: string;
  station: string;
  cover?: string | null;
}

declare const tonvar: {
  audioPlay(url: string, success: Callback, error: Callback): void;
  audioStop(success: Callback, error: Callback): void;
  audioEvents(listener: (event: AudioEvent) => void, error: Callback): void;
  showAlert(success?: Callback, error?: Callback): void;
  audioInfo(info: AudioInfo, success: Callback, error: Callback): void;
  /** Arms the sleep timer for `minutes` (0 disarms it); at its end the sound fades out and pauses. */
  audioSleep(minutes: number, success: Callback, error: Callback): void;
  alarmSet(options: AlarmOptions, success: Callback, error: Callback): void;
  alarmCancel(success: Callback, error: Callback): void;
  /** iOS: hands over the station list, on each load. */
};
export = tonvar;
