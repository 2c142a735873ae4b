// V8 compiles a function the first time it runs, on the main thread: during start-up that is most
// of the main script, compiled piecemeal inside the long task that builds the app. Its explicit
// compile hint has every function of the file compiled while the file streams in, on a background
// thread instead (Chromium 136 and later, so Android's WebView too; other engines skip the comment).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mainScriptName } from './main-script.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of the main script of the build in `dir`; returns the script's name. */
export function hintMainScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const main = mainScriptName(html);
  const file = join(dir, main);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return main;
  writeFileSync(file, COMPILE_HINT + code);
  // The code moved down a line: so do its source map's lines.
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return main;
}
