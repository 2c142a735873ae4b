// The main script's tag in the build's index.html.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
