import { describe, expect, it } from 'vitest';
import { capacitorProblems, rangeAccepts } from './capacitor-versions';

describe('a plugin peer range on @capacitor/core', () => {
  it.each([
    ['>=8.0.0', '9.2.1', true],
    ['>=9.0.0', '9.2.1', true],
    ['>=9.0.0', '8.7.2', false],
    ['^9.1.0', '9.2.1', true],
    ['^9.1.0', '9.0.4', false],
    ['^8.0.0', '9.2.1', false],
    ['^7.0.0 || ^8.0.0', '9.2.1', false],
    ['^8.0.0 || ^9.0.0', '9.2.1', true],
    ['>=8.0.0 <9.0.0', '9.2.1', false],
    ['>= 8 < 10', '9.2.1', true],
    ['~9.2.0', '9.2.1', true],
    ['~9.1.0', '9.2.1', false],
    ['9.x', '9.2.1', true],
    ['8', '9.2.1', false],
    ['*', '9.2.1', true],
    ['8.0.0 - 9.1.0', '9.2.1', false],
    ['^0.13.0', '0.14.0', false],
  ])('%s accepts %s: %s', (range, version, accepted) => {
    expect(rangeAccepts(range, version)).toBe(accepted);
  });
});

describe('the installed Capacitor packages', () => {
  const platform = (version: string) =>
    ['core', 'cli', 'android', 'ios'].map((name) => ({ name: `@capacitor/${name}`, version }));

  it('pass with plugins partly on 8.x and partly on 9.x whose peer ranges take core 9', () => {
    expect(
      capacitorProblems([
        ...platform('9.1.0').map((p) =>
          p.name === '@capacitor/core' ? { ...p, version: '9.2.1' } : p,
        ),
        {
          name: '@capacitor/app',
          version: '8.1.2',
          peerDependencies: { '@capacitor/core': '>=8.0.0' },
        },
        {
          name: '@capacitor/share',
          version: '9.0.2',
          peerDependencies: { '@capacitor/core': '>=9.0.0' },
        },
        { name: 'tonvar', version: '1.0.0' },
      ]),
    ).toEqual([]);
  });

  it('name a platform package a major behind and a plugin that wants the old core', () => {
    expect(
      capacitorProblems([
        ...platform('9.1.0').map((p) =>
          p.name === '@capacitor/ios' ? { ...p, version: '8.7.2' } : p,
        ),
        {
          name: '@aparajita/capacitor-secure-storage',
          version: '7.1.6',
          peerDependencies: { '@capacitor/core': '^7.0.0' },
        },
      ]),
    ).toEqual([
      'the Capacitor platform packages are on different majors (@capacitor/core@9, @capacitor/cli@9, @capacitor/android@9, @capacitor/ios@8)',
      '@aparajita/capacitor-secure-storage@7.1.6 wants @capacitor/core ^7.0.0, not 9.1.0',
    ]);
  });
});
