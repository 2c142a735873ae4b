import { PlaybackStatus } from './playback-status';

/**
 * What the native audio plugin's "audioEvents" reports: a change of state, the song on air, a
 * pause by the phone (a call, a headset, another app) or by the sleep timer, playing again after
 * one, next/previous from the lock screen, a headset or a car, the native alarm going off, or the
 * station the plugin switched to by itself (next/previous, a car, a resumption, maybe with no page).
 */
export type NativeAudioEvent =
  | {
      type: 'connecting' | 'playing' | 'buffering' | 'reconnecting' | 'stopped' | 'error';
      reason?: string;
    }
  | { type: 'title'; title: string | null }
  | { type: 'paused'; reason: 'system' | 'sleep' }
  | { type: 'resumed' }
  | { type: 'remote'; command: 'next' | 'previous' }
  | { type: 'alarm'; url: string }
  | { type: 'station'; id: string };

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
  switch (event['type']) {
    case 'title':
      return typeof event['title'] === 'string' || event['title'] === null;
    case 'paused':
      return event['reason'] === 'system' || event['reason'] === 'sleep';
    case 'resumed':
      return true;
    case 'remote':
      return event['command'] === 'next' || event['command'] === 'previous';
    case 'alarm':
      return typeof event['url'] === 'string' && event['url'] !== '';
    case 'station':
      return typeof event['id'] === 'string' && event['id'] !== '';
  }
  return (
    typeof event['type'] === 'string' &&
    STATE_TYPES.has(event['type']) &&
    (event['reason'] === undefined || typeof event['reason'] === 'string')
  );
}

/**
 * The playback status after a native event. The plugin reconnects by itself on phones, so the
 * app only mirrors what it says: a wait for data while connecting is still connecting, a wait
 * while playing is a stall, a stop or a pause of what played is a pause, a failure ends the
 * attempt, and playing again after a pause connects anew (the broadcast is joined live).
 */
export function nativeStatus(event: NativeAudioEvent, current: PlaybackStatus): PlaybackStatus {
  switch (event.type) {
    case 'connecting':
    case 'resumed':
      return 'connecting';
    case 'playing':
      return 'playing';
    case 'buffering':
      return current === 'playing' || current === 'stalled' ? 'stalled' : current;
    case 'reconnecting':
      return 'reconnecting';
    case 'stopped':
      // A stop of sound under way (the listener, the lock screen, unplugged headphones) is a pause.
      return current === 'idle' || current === 'failed' ? 'idle' : 'paused';
    case 'paused':
      return 'paused';
    case 'error':
      return 'failed';
    case 'title':
    case 'remote':
    case 'alarm':
    case 'station':
      return current;
  }
}
