// What a browser must fetch and run before the app starts: the module scripts index.html loads and
// every chunk they import statically, followed transitively. Dynamic import() targets are lazy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;
// `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("./chunk-X.js")`.
const STATIC_IMPORT =
  /(?:^|[;\s})])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g;

export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1].slice(2));
}

export function initialJs(dir: string): InitialJs {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(SCRIPT_SRC)].map((m) => m[1].replace(/^\.?\//, ''));
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    queue.push(...staticImports(code.toString('utf8')));
  }
  return { files: [...seen], raw, gzip };
}
