// The app's address rule against the case file the JUnit and Swift tests run, so the three sides
// cannot drift apart again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isHlsContentType, isHlsPath } from '@lumara/contract';
import { describe, expect, it } from 'vitest';
import { checkStreamAddress } from '../src/app/playback/playback-decisions';

const cases = readFileSync(
  join(import.meta.dirname, '..', 'plugins', 'tonvar', 'test', 'cases', 'address.cases'),
  'utf8',
)
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('# '))
  .map((line) => {
    const [address, expected] = line.split(' => ');
    return [line, JSON.parse(address) as string | null, JSON.parse(expected) as string | null];
  });

describe('the stream address rule shared with the phones', () => {
  it.each(cases)('%s', (_line, address, expected) => {
    expect(checkStreamAddress(address)).toBe(expected);
  });
});

// The app knows an HLS playlist by its path and the server's Content-Type, as the phones do.
const hlsCases = readFileSync(
  join(import.meta.dirname, '..', 'plugins', 'tonvar', 'test', 'cases', 'hls.cases'),
  'utf8',
)
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('# '))
  .map((line) => {
    const [, address, type, expected] =
      /^(null|"[^"]*") (null|"[^"]*") => (true|false)$/.exec(line) ?? [];
    return [
      line,
      JSON.parse(address ?? '') as string | null,
      JSON.parse(type ?? '') as string | null,
      expected === 'true',
    ] as const;
  });

function pathOf(address: string | null): string | null {
  try {
    return address === null ? null : new URL(address).pathname;
  } catch {
    return null;
  }
}

describe('the HLS rule shared with the phones', () => {
  it.each(hlsCases)('%s', (_line, address, type, expected) => {
    const path = pathOf(address);
    expect(isHlsContentType(type) || (path !== null && isHlsPath(path))).toBe(expected);
  });
});
