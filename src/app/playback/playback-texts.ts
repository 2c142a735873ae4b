import { PlaybackStatus } from './playback-status';

/** What the listener reads about the live audio, wherever it shows. */
export const PLAYBACK_TEXTS = {
  live: 'Ao vivo',
  connecting: 'Conectando...',
  reconnecting: 'Reconectando...',
  failed: 'Não foi possível tocar esta rádio.',
  unsupported: 'Este navegador não toca esta rádio.',
  retry: 'Tentar novamente',
  nowPlaying: 'Tocando agora: ',
  tapToPlay: 'Toque ▶ para ouvir',
  paused: 'Pausado',
  offline: 'Sem conexão com a internet',
} as const;

/** The line shown with a spinner while sound is on its way, or null when none is. */
export function progressText(status: PlaybackStatus): string | null {
  switch (status) {
    case 'connecting':
      return PLAYBACK_TEXTS.connecting;
    case 'stalled':
    case 'reconnecting':
      return PLAYBACK_TEXTS.reconnecting;
    default:
      return null;
  }
}

/**
 * Why there is no sound while the bar offers "play": the browser wants a tap, or someone (the
 * listener, the phone, the sleep timer) paused. Null otherwise, and as soon as a start is under way.
 */
export function silenceText(status: PlaybackStatus): string | null {
  switch (status) {
    case 'refused':
      return PLAYBACK_TEXTS.tapToPlay;
    case 'paused':
      return PLAYBACK_TEXTS.paused;
    default:
      return null;
  }
}
