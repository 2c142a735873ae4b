import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintMainScript } from './compile-hint.mjs';

const INDEX =
  '<html><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe("the main script's compile hint", () => {
  it('tops the main script once, and moves its source map down a line', () => {
    dir = mkdtempSync(join(tmpdir(), 'hint-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(
      join(dir, 'main-AB12CD34.js'),
      'var a=1;\n//# sourceMappingURL=main-AB12CD34.js.map',
    );
    writeFileSync(
      join(dir, 'main-AB12CD34.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    expect(hintMainScript(dir)).toBe('main-AB12CD34.js');
    expect(hintMainScript(dir)).toBe('main-AB12CD34.js');
    expect(readFileSync(join(dir, 'main-AB12CD34.js'), 'utf8')).toBe(
      `${COMPILE_HINT}var a=1;\n//# sourceMappingURL=main-AB12CD34.js.map`,
    );
    expect(JSON.parse(readFileSync(join(dir, 'main-AB12CD34.js.map'), 'utf8')).mappings).toBe(
      ';AAAA',
    );
  });

  it('refuses a build whose index.html names no main script', () => {
    dir = mkdtempSync(join(tmpdir(), 'hint-'));
    writeFileSync(join(dir, 'index.html'), '<html></html>');
    expect(() => hintMainScript(dir!)).toThrow(/no main module script/);
  });
});
