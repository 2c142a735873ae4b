/**
 * What the live audio really does, beside what the listener asked for (`playing`). `paused`:
 * the listener, the phone (a call, a headset, another app) or the sleep timer's end paused it;
 * play resumes it. `refused`: the browser would not start without a gesture.
 */
export type PlaybackStatus =
  'idle' | 'connecting' | 'playing' | 'stalled' | 'reconnecting' | 'paused' | 'refused' | 'failed';
