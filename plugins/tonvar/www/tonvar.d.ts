type Callback = (value: unknown) => void;

/** What "audioEvents" reports: a change of playback state, or the song title on air. */
type AudioEvent =
  | {
      type: 'connecting' | 'playing' | 'buffering' | 'reconnecting' | 'stopped' | 'error';
      reason?: string;
    }
  | { type: 'title'; title: string | null };

declare const tonvar: {
  audioPlay(url: string, success: Callback, error: Callback): void;
  audioStop(success: Callback, error: Callback): void;
  audioEvents(listener: (event: AudioEvent) => void, error: Callback): void;
  showAlert(success?: Callback, error?: Callback): void;
};
export = tonvar;
