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
