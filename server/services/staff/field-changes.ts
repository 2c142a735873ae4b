import type { FieldChanges } from '../../repositories/audit.js';

// Fields never written to the log, whatever record they come from: secrets, and the
// bookkeeping that changes on every save.
const UNLOGGED = /password|token|secret|hash|^version$/i;

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The fields whose value differs between the two copies of a record, with both values. */
export function fieldChanges(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): FieldChanges | null {
  const changes: FieldChanges = {};
  for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (field === '_id' || UNLOGGED.test(field)) continue;
    if (same(before[field], after[field])) continue;
    changes[field] = { before: before[field] ?? null, after: after[field] ?? null };
  }
  return Object.keys(changes).length > 0 ? changes : null;
}
