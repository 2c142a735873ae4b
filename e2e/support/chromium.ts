/*
 * Finds the browser executable by trying candidate paths in order and taking the first that
 * exists.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function chromiumPath(): string {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    ...(process.env['PATH'] ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ];
  // An unset CHROMIUM_PATH is skipped, and one naming a missing file falls through to the next
  // candidate.
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) {
    throw new Error(
      'Chromium was not found. Install Debian\'s package ("apt-get install -y chromium") ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
  }
  return found;
}
