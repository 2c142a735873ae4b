/**
 * What the live audio really does, beside what the listener asked for (`playing`). `paused`:
 * the phone paused it (a call, a headset, another app) or the sleep timer's end; play resumes it.
 */
export type PlaybackStatus =
  'idle' | 'connecting' | 'playing' | 'stalled' | 'reconnecting' | 'paused' | 'failed';
