// Failures that say the database cannot serve now (down, frozen, out of connections or disk),
// as opposed to a fault in a query: the client is told to try again shortly, with a 503.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

const DRIVER_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
  'Connection ended',
  'Cannot use a pool after calling end',
];

// SQLSTATE: connection exceptions (08…), too many connections, out of disk or memory, a
// statement cancelled by its timeout, the server shutting down or starting up.
const UNAVAILABLE_STATES = /^(08...|53...|57014|57P0[1-4])$/;

export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return true;
  }
  if (DRIVER_MESSAGES.some((text) => error.message.includes(text))) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && databaseUnavailable(cause);
}
