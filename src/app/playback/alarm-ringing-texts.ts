import { SNOOZE_MINUTES } from './alarm-ringing';

/** What the ringing screen says. */
export const RINGING_TEXTS = {
  title: 'Despertador',
  stop: 'Parar',
  snooze: `Soneca (${SNOOZE_MINUTES} min)`,
} as const;
