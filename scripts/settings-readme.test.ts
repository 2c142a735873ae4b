import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serverSettingNames, serverSettingsSchema } from '../server/settings-schema.js';
import { buildSettingNames, buildSettingsSchema } from './build-settings.mjs';

// The README's settings tables against the schemas the programs read their settings with.

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

interface Row {
  names: string[];
  fallback: string;
}

/** The table rows whose first cell names settings, between two headings of the README. */
function rows(from: string, to: string): Row[] {
  const start = readme.indexOf(from);
  const end = readme.indexOf(to, start);
  expect(start).toBeGreaterThan(-1);
  expect(end).toBeGreaterThan(start);
  return readme
    .slice(start, end)
    .split('\n')
    .filter((line) => /^\| `[A-Z][A-Z0-9_]+`/.test(line))
    .map((line) => {
      const cells = line.split(/(?<!\\)\|/).map((cell) => cell.trim());
      return {
        names: [...(cells[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map(
          (match) => match[1] ?? '',
        ),
        fallback: cells.at(-2) ?? '',
      };
    });
}

interface Schema {
  safeParse(input: unknown): { success: boolean; data?: unknown };
}

function parsed(schema: Schema, input: Record<string, string>): Record<string, unknown> {
  const result = schema.safeParse(input);
  expect(result.success).toBe(true);
  return result.data as Record<string, unknown>;
}

// Defaults worked out where the value is used, not in the schema: per machine, or relative to
// the repository, or the app's own.
const resolvedElsewhere = new Set([
  'HASH_THREADS',
  'DATA_DIR',
  'CONSOLE_DIR',
  'SHARE_BASE_URL',
  'ALT_SHARE_BASE_URL',
]);

function nothing(value: unknown): boolean {
  return [undefined, '', false].includes(value as never) || (Array.isArray(value) && !value.length);
}

describe.each([
  ['the build', buildSettingsSchema, buildSettingNames, '## Settings', '### The backend'],
  ['the backend', serverSettingsSchema, serverSettingNames, '### The backend', '## Phones'],
])("the README's settings of %s", (_program, schema: Schema, names: string[], from, to) => {
  const documented = rows(from, to);

  it('lists exactly the settings the schema reads', () => {
    expect(documented.flatMap((row) => row.names).sort()).toEqual([...names].sort());
  });

  it('gives the default the schema gives', () => {
    const unset = parsed(schema, {});
    for (const { names: rowNames, fallback } of documented) {
      for (const name of rowNames) {
        if (resolvedElsewhere.has(name)) continue;
        const given = /^`([^`]*)`$/.exec(fallback)?.[1];
        if (given === undefined) {
          // No value in the table: the schema has none either (or it is off).
          expect(nothing(unset[name]), `${name}: ${fallback}`).toBe(true);
        } else {
          expect(parsed(schema, { [name]: given })[name], name).toEqual(unset[name]);
        }
      }
    }
  });
});
