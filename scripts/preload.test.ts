/*
 * Exercises the preload helpers on strings of HTML and code and on small throwaway build folders,
 * so no real build is needed. A test that needs files hands the folder to the shared `dir`, which
 * the hook after each test deletes. Chunk discovery reads those files, while the page's HTML is
 * either passed in or, for `preloadScreen`, read from the folder and rewritten there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  preloadScreen,
  screenChunks,
  staticImports,
  withMainScriptAfterFirstLook,
  withModulePreloads,
} from './preload.mjs';

const INDEX =
  '<html><head></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';

/**
 * Names must be flat, since no subfolders are created; the caller assigns the result to `dir` or
 * the folder is left behind.
 */
function buildFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  return dir;
}

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('module preload links for the first screen', () => {
  it('reads static imports and re-exports, not dynamic imports', () => {
    expect(
      staticImports(
        'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";import("./chunk-D.js")',
      ),
    ).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it('takes the screen chunk and its imports, leaving out what index.html already loads', () => {
    dir = buildFolder({
      'index.html': INDEX,
      'main.js': 'import{x}from"./chunk-S.js";import("./chunk-R.js");import("./chunk-O.js")',
      'chunk-S.js': 'export{x}',
      'chunk-R.js':
        'import{x}from"./main.js";import{y}from"./chunk-P.js";var m;export{m as RadiosPageModule}',
      'chunk-P.js': 'import{x}from"./chunk-S.js";export{y}',
      'chunk-O.js': 'var o;export{o as OtherPageModule}',
    });
    // Walking from chunk-R.js reaches main.js, chunk-P.js and chunk-S.js; main.js and its static
    // import chunk-S.js are then dropped as already loaded. Sorting keeps the check independent of
    // the walk's order.
    expect(screenChunks(dir, INDEX, 'RadiosPageModule').sort()).toEqual([
      'chunk-P.js',
      'chunk-R.js',
    ]);
    expect(screenChunks(dir, INDEX, 'MissingPageModule')).toEqual([]);
  });

  it('writes the links before the module script, and nothing when no chunk exports the screen', () => {
    dir = buildFolder({
      'index.html': INDEX,
      'main.js': 'import("./chunk-R.js")',
      'chunk-R.js': 'var m;export{m as RadiosPageModule}',
    });
    expect(preloadScreen(dir, 'RadiosPageModule')).toEqual(['chunk-R.js']);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      '<link rel="modulepreload" href="chunk-R.js"><script src="main.js" type="module">',
    );
    // An empty list returns before the script tag is looked for, so only a non-empty one can
    // throw.
    expect(withModulePreloads(INDEX, [])).toBe(INDEX);
    expect(() => withModulePreloads('<html></html>', ['a.js'])).toThrow(/no module script/);
  });

  it('lowers only the main script, once, and refuses a page without it', () => {
    const page =
      '<link rel="modulepreload" href="chunk-R.js"><script src="main-AB12CD34.js" type="module"></script>';
    const lowered = withMainScriptAfterFirstLook(page);
    expect(lowered).toBe(
      '<link rel="modulepreload" href="chunk-R.js"><script src="main-AB12CD34.js" type="module" fetchpriority="low"></script>',
    );
    // The pattern also accepts a tag that already has the low priority, so a second pass rewrites
    // it to itself.
    expect(withMainScriptAfterFirstLook(lowered)).toBe(lowered);
    // `INDEX` loads plain main.js, and the pattern needs a name starting with `main-`.
    expect(() => withMainScriptAfterFirstLook(INDEX)).toThrow(/no main module script/);
  });
});
