import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { FastifyInstance } from 'fastify';

// Replies are written by their response schema (fast-json-stringify), which silently drops a
// field the schema does not name and converts a value of the wrong type. Each reply is checked
// against its schema first, so such a reply is a 500 that a test sees, not a quiet change of
// shape that the app would meet.

/** A reply that does not match its route's response schema. */
export class ReplyShapeError extends Error {
  constructor(
    readonly route: string,
    readonly problems: string,
  ) {
    super(`reply of ${route} does not match its schema: ${problems}`);
  }
}

export function installReplyChecks(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: false, strict: false, coerceTypes: false });
  addFormats.default(ajv);
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const check: ValidateFunction = ajv.compile(schema);
    const write = fastJson(schema as Schema);
    const route = `${method} ${url} (${httpStatus})`;
    return (data: unknown) => {
      if (!check(data)) throw new ReplyShapeError(route, ajv.errorsText(check.errors));
      return write(data);
    };
  });
}
