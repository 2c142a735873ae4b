// The app opens on the radios screen, whose module the route table loads lazily: found only once
// the main script has run, and its own imports only once it has arrived, so each step costs a
// round trip. Module preload links in index.html let the browser fetch those chunks beside the
// main script instead.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("./chunk-X.js")`.
const STATIC_IMPORT =
  /(?:^|[;\s})])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g;
const SCRIPT_SRC = /<script\b[^>]*\bsrc="\.?\/?([^"]+\.js)"/g;

/** The chunks a module imports statically (file names, as in the build folder). */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1].slice(2));
}

/**
 * The chunk that exports `exportName` and every chunk it imports statically, transitively,
 * leaving out what index.html already loads (its module scripts and their imports).
 * Empty when no chunk exports that name.
 */
export function screenChunks(dir, html, exportName) {
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const closure = (start) => {
    const seen = new Set();
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.shift();
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...staticImports(read(file)));
    }
    return seen;
  };
  const exported = new RegExp(`\\bas ${exportName}\\b|export\\s*\\{[^}]*\\b${exportName}\\b`);
  const screen = readdirSync(dir).find((file) => file.endsWith('.js') && exported.test(read(file)));
  if (!screen) return [];
  const initial = closure([...html.matchAll(SCRIPT_SRC)].map((m) => m[1]));
  return [...closure([screen])].filter((file) => !initial.has(file));
}

/** Adds a module preload link per file before the first module script. */
export function withModulePreloads(html, files) {
  if (files.length === 0) return html;
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.search(/<script\b[^>]*type="module"/);
  if (at < 0) throw new Error('index.html has no module script to preload beside');
  return html.slice(0, at) + links + html.slice(at);
}

/** Writes the preload links for the screen module `exportName` into the build's index.html. */
export function preloadScreen(dir, exportName) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const files = screenChunks(dir, html, exportName);
  if (files.length === 0) {
    console.warn(`WARNING: no chunk exports ${exportName}; index.html preloads nothing for it.`);
    return [];
  }
  writeFileSync(indexFile, withModulePreloads(html, files));
  return files;
}

/** The main script's tag, as Angular writes it or with the priority given below. */
const MAIN_SCRIPT = /<script src="(main-[^"]+\.js)" type="module"(?: fetchpriority="low")?>/;

/** The main script's file name in `html`. */
export function mainScriptName(html) {
  const name = html.match(MAIN_SCRIPT)?.[1];
  if (!name) throw new Error('index.html has no main module script');
  return name;
}

/**
 * The first look is the document's HTML and style sheet, and a module script runs only once the
 * document is parsed, so the main script never holds the first paint. Its low priority says so to
 * the browser, and to Lighthouse's simulation, which otherwise counts every high-priority script
 * fetched before the first paint as blocking it. The pictures and the stream come after the
 * script anyway: it is what asks for them.
 */
export function withMainScriptAfterFirstLook(html) {
  const name = mainScriptName(html);
  return html.replace(MAIN_SCRIPT, `<script src="${name}" type="module" fetchpriority="low">`);
}

/** Writes the main script's priority into the build's index.html. */
export function lowerMainScript(dir) {
  const indexFile = join(dir, 'index.html');
  writeFileSync(indexFile, withMainScriptAfterFirstLook(readFileSync(indexFile, 'utf8')));
}
