/** One part of the app's log lines: each starts with the part's tag. */
export interface Logger {
  /** An ordinary event (written as `console.log`, the browser's info level). */
  info(...details: unknown[]): void;
  warn(...details: unknown[]): void;
  error(...details: unknown[]): void;
}

/**
 * The log of one part of the app (`logger('PlayerService').info('reconnecting', url)`).
 * The console is looked up at each call, so a test's spy installed later still sees the line.
 */
export function logger(tag: string): Logger {
  return {
    info: (...details) => console.log(tag, ...details),
    warn: (...details) => console.warn(tag, ...details),
    error: (...details) => console.error(tag, ...details),
  };
}

/**
 * A failure as a short line of text (`NotAllowedError: needs a gesture`, `MediaError 4`), for
 * logging what may hold on to much more: a logged object stays alive as long as the console does.
 */
export function briefly(detail: unknown): string {
  if (detail === undefined || detail === null) return '';
  if (typeof detail === 'string') return detail;
  if (typeof detail !== 'object') return String(detail);
  const { name, message, code } = detail as { name?: unknown; message?: unknown; code?: unknown };
  const kind = typeof name === 'string' && name ? name : detail.constructor?.name || 'Object';
  const text = typeof message === 'string' ? message : '';
  const number = typeof code === 'number' && typeof name !== 'string' ? ` ${code}` : '';
  return text ? `${kind}${number}: ${text}` : `${kind}${number}`;
}
