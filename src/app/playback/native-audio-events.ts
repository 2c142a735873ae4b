import { PlaybackStatus } from './playback-status';

/** What the native audio plugin's "audioEvents" reports: a change of state, or the song on air. */
export type NativeAudioEvent =
  | {
      type: 'connecting' | 'playing' | 'buffering' | 'reconnecting' | 'stopped' | 'error';
      reason?: string;
    }
  | { type: 'title'; title: string | null }
  | { type: 'paused'; reason: 'system' | 'sleep' }
  | { type: 'resumed' }
  | { type: 'remote'; command: 'next' | 'previous' }
  | { type: 'alarm'; url: string };

const STATE_TYPES = new Set([
  'connecting',
  'playing',
  'buffering',
  'reconnecting',
  'stopped',
  'error',
]);

/** Whether a value from the bridge is an event of the plugin (anything else is dropped). */
export function isNativeAudioEvent(value: unknown): value is NativeAudioEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  if (event['type'] === 'title')
    return typeof event['title'] === 'string' || event['title'] === null;
  if (event['type'] === 'paused')
    return event['reason'] === 'system' || event['reason'] === 'sleep';
  if (event['type'] === 'resumed') return true;
  if (event['type'] === 'remote')
    return event['command'] === 'next' || event['command'] === 'previous';
  if (event['type'] === 'alarm') return typeof event['url'] === 'string' && event['url'] !== '';
  return (
    typeof event['type'] === 'string' &&
    STATE_TYPES.has(event['type']) &&
    (event['reason'] === undefined || typeof event['reason'] === 'string')
  );
}

/**
 * The playback status after a native event. The plugin reconnects by itself on phones, so the
 * app only mirrors what it says: a wait for data while connecting is still connecting, a wait
 * while playing is a stall, and a stop or a failure ends the attempt.
 */
export function nativeStatus(event: NativeAudioEvent, current: PlaybackStatus): PlaybackStatus {
  switch (event.type) {
    case 'connecting':
      return 'connecting';
    case 'playing':
      return 'playing';
    case 'buffering':
      return current === 'playing' || current === 'stalled' ? 'stalled' : current;
    case 'reconnecting':
      return 'reconnecting';
    case 'stopped':
      return 'idle';
    case 'error':
      return 'failed';
    case 'paused':
      return 'idle';
    case 'resumed':
      return 'playing';
    case 'title':
    case 'remote':
    case 'alarm':
      return current;
  }
}
