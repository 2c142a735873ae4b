import type { FastifyInstance } from 'fastify';
import { badCharacters, HttpError } from './errors.js';

// A NUL cannot be stored in a PostgreSQL text, and half of a UTF-16 pair is no character at all:
// both are refused where they come in, for every route, rather than failing deep in a query.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasBadCharacters(text: string): boolean {
  return text.includes('\u0000') || LONE_SURROGATE.test(text);
}

/** The first field of `value` (its own name, or the top-level key it sits under) with one. */
function badField(value: unknown, field: string | undefined, depth = 0): string | undefined {
  if (typeof value === 'string') return hasBadCharacters(value) ? (field ?? 'texto') : undefined;
  if (value === null || typeof value !== 'object' || depth > 20) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (hasBadCharacters(key)) return field ?? key;
    const found = badField(inner, field ?? key, depth + 1);
    if (found) return found;
  }
  return undefined;
}

export function installTextChecks(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    const field =
      badField(request.params, undefined) ??
      badField(request.query, undefined) ??
      badField(request.body, undefined);
    if (field) throw new HttpError(400, badCharacters(field));
  });
}
