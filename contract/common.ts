import { Type, type Static, type TSchema } from 'typebox';

// Building blocks of every record and request. A reply object is closed: a field the schema
// does not name would be dropped on the way out, so the reply check refuses it instead.

/** A reply record: exactly these fields. */
export const closed = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A record id as it appears in a path or a body. */
export const Id = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** A text of one to `max` characters. */
export const line = (max: number) => Type.String({ minLength: 1, maxLength: max });

/** A text or null (written as one type list, so a failure names the field itself). */
export const nullableText = (max: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max });

/** One of a few words, without a type keyword of its own (as the request schemas always had). */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ enum: [...values] });

/** One of a few words, typed as such. */
export const choice = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** In a reply: a text, or null. */
export const TextOrNull = Type.Union([Type.String(), Type.Null()]);

/** An image as the app reads it: its address is `host` followed directly by `path`. */
export const MediaRef = closed({ host: Type.String(), path: Type.String() });
export type MediaRef = Static<typeof MediaRef>;

/** Every error reply: written for the listener, who sees it verbatim. */
export const ErrorBody = closed({ message: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

/** The answer of a route that answers with its status alone (202, 204): nothing is sent. */
export const NoBody = Type.Unsafe<undefined>({ type: 'null' });

export const ListEnvelope = <T extends TSchema>(record: T) =>
  closed({
    docs: Type.Array(record),
    total: Type.Integer(),
    limit: Type.Integer(),
    page: Type.Integer(),
    pages: Type.Integer(),
  });
export interface ListEnvelope<T> {
  docs: T[];
  total: number;
  limit: number;
  page: number;
  pages: number;
}

export const IdParams = Type.Object({ id: Id });
export const RadioParams = Type.Object({ radioId: Id });
export const FileParams = Type.Object({ fileId: Id });
export const PictureParams = Type.Object({
  name: Type.String({ pattern: '^[a-z0-9-]{1,64}\\.png$' }),
});
