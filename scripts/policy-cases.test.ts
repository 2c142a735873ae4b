// The app's address rule against the case file the JUnit and Swift tests run, so the three sides
// cannot drift apart again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
