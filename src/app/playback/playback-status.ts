/** What the live audio really does, beside what the listener asked for (`playing`). */
export type PlaybackStatus =
  'idle' | 'connecting' | 'playing' | 'stalled' | 'reconnecting' | 'failed';
