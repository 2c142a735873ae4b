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

/** Raised by this backend itself: the database gave no answer in time, or is known to be down. */
export class DatabaseUnreachable extends Error {}

export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof DatabaseUnreachable) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return true;
  }
  if (DRIVER_MESSAGES.some((text) => error.message.includes(text))) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && databaseUnavailable(cause);
}

// A server that answers, even with a refusal of its own (a full disk, a statement it cancelled),
// is up; these say that no answer came at all, or that it cannot take sessions now.
const SILENT_STATES = /^(08...|53300|57P0[1-3])$/;

/** The database did not answer: what the circuit in front of it counts (see db/circuit.ts). */
export function databaseSilent(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof DatabaseUnreachable) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SILENT_STATES.test(code))) {
    return true;
  }
  if (DRIVER_MESSAGES.some((text) => error.message.includes(text))) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && databaseSilent(cause);
}
