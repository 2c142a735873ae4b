import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, IncomingHttpHeaders } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Checked, registryDown, verdict } from './deps-verdict';
import { aMajorBehind, isRegistrySpec, lowestOfSpec } from './deps-versions';
import { HeldRow, parseHeldBack } from './held-back';

const root = join(import.meta.dirname, '..');

describe('a major behind', () => {
  it.each([
    ['1.2.0', '2.0.0', true],
    ['1.2.0', '1.9.9', false],
    ['6.0.3', '7.1.2', true],
    ['2.1.0', '1.9.0', false],
    // Below 1.0 the minor is the breaking number, below 0.1 the patch, as npm's caret has it.
    ['0.28.21', '0.29.0', true],
    ['0.28.21', '0.28.30', false],
    ['0.28.21', '1.0.0', true],
    ['0.0.3', '0.0.4', true],
    ['0.0.3', '0.1.0', true],
    ['0.0.3', '0.0.3', false],
    ['1.0.0', 'not-a-version', false],
  ])('%s against latest %s: %s', (installed, latest, behind) => {
    expect(aMajorBehind(installed, latest)).toBe(behind);
  });
});

describe('registry specs', () => {
  it.each([
    ['^21.2.0', true],
    ['~5.9.2', true],
    ['0.35.6', true],
    ['>=1.2 <2', true],
    ['latest', true],
    ['file:plugins/tonvar', false],
    ['link:../x', false],
    ['git+https://github.com/o/r.git', false],
    ['github:o/r', false],
    ['o/r#main', false],
    ['https://example.com/x.tgz', false],
    ['../x', false],
    ['~/x', false],
    ['x.tgz', false],
    ['npm:other@^1.0.0', false],
  ])('%s is from the registry: %s', (spec, expected) => {
    expect(isRegistrySpec(spec)).toBe(expected);
  });

  it.each([
    ['^21.2.0', '21.2.0'],
    ['~5.9.2', '5.9.2'],
    ['>=1.2 <2', '1.2.0'],
    ['1.x', '1.0.0'],
    ['latest', null],
  ])('without semver, %s is judged from %s', (spec, lowest) => {
    expect(lowestOfSpec(spec)).toBe(lowest);
  });
});

describe("the README's Held back table", () => {
  const readme = (table: string): string =>
    [
      '# App',
      '| Name | Default |',
      '| --- | --- |',
      '| PORT | 3333 |',
      '### Dependencies held back',
      '',
      'Some words first.',
      '',
      table,
      '',
      '## Layout',
      '| Package | Held at | Why |',
      '| --- | --- | --- |',
      '| `later` | 1 | not this table |',
    ].join('\n');

  it('reads its rows, whatever the column order, without code ticks', () => {
    const table = [
      '| Why | Package | Held at |',
      '|---|---|---|',
      '| Angular 22 takes `>=6.0 <6.1` | `typescript` | 6.0 |',
      '| | | |',
      '| waits for Capacitor 8 | @scope/pkg | 7 |',
    ].join('\n');
    expect(parseHeldBack(readme(table))).toEqual({
      rows: [
        { name: 'typescript', heldAt: '6.0', why: 'Angular 22 takes >=6.0 <6.1' },
        { name: '@scope/pkg', heldAt: '7', why: 'waits for Capacitor 8' },
      ],
      problems: [],
    });
  });

  it.each([
    ['other columns', '| Package | Version |\n| --- | --- |\n| x | 1 |', /needs \| Package/],
    ['no table', 'Nothing held.', /holds no table/],
    ['a row without why', '| Package | Held at | Why |\n| --- | --- | --- |\n| x | 1 | |', /lacks/],
  ])('with %s it is a problem', (_, table, problem) => {
    const { rows, problems } = parseHeldBack(readme(table));
    expect(rows).toEqual([]);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('holds nothing without its heading', () => {
    expect(
      parseHeldBack('# App\n| Package | Held at | Why |\n| --- | --- | --- |\n| x | 1 | y |'),
    ).toEqual({ rows: [], problems: [] });
  });
});

describe('the verdict', () => {
  const latest = (version: string) => ({ kind: 'latest', version }) as const;
  const held: HeldRow = { name: 'typescript', heldAt: '6.0', why: 'Angular 22 takes 6.0' };
  const direct = ['typescript', 'kysely', 'tonvar'];

  it.each<[string, Checked[], HeldRow[], boolean, RegExp]>([
    [
      'a major behind fails',
      [{ name: 'kysely', installed: '0.28.1', lookup: latest('0.29.0') }],
      [],
      true,
      /^BEHIND +kysely 0\.28\.1 → 0\.29\.0$/m,
    ],
    [
      'a held one passes with its reason',
      [{ name: 'typescript', installed: '6.0.3', lookup: latest('7.1.2') }],
      [held],
      false,
      /^held +typescript 6\.0\.3 → 7\.1\.2 \(held at 6\.0: Angular 22 takes 6\.0\)$/m,
    ],
    [
      'a held one no longer behind is a note',
      [{ name: 'typescript', installed: '7.0.1', lookup: latest('7.1.2') }],
      [held],
      false,
      /typescript is held at 6\.0 .*can move now/,
    ],
    [
      'a held row naming no direct dependency fails',
      [],
      [{ ...held, name: 'gone' }],
      true,
      /^stale +gone /m,
    ],
    [
      'a private package is a note',
      [{ name: 'kysely', installed: '0.28.1', lookup: { kind: 'refused', why: 'answers 404' } }],
      [],
      false,
      /kysely: the registry answers 404/,
    ],
    [
      'one lost answer is a note',
      [
        {
          name: 'kysely',
          installed: '0.28.1',
          lookup: { kind: 'unreachable', reason: 'ECONNRESET' },
        },
      ],
      [],
      false,
      /kysely: no answer .*ECONNRESET/,
    ],
    [
      'a version nowhere to be found is a note',
      [{ name: 'kysely', installed: null, lookup: latest('0.29.0') }],
      [],
      false,
      /kysely: not installed/,
    ],
  ])('%s', (_, checked, rows, failed, line) => {
    const result = verdict(checked, direct, { rows, problems: [] });
    expect(result.failed).toBe(failed);
    expect(result.lines.join('\n')).toMatch(line);
  });

  it('fails on an unreadable table', () => {
    const result = verdict([], direct, { rows: [], problems: ['README: bad table'] });
    expect(result).toMatchObject({
      failed: true,
      lines: expect.arrayContaining(['README: bad table']),
    });
  });

  it.each([
    [[], false],
    [['up', 'down'], false],
    [['down', 'up', 'down'], true],
    [['down'], true],
  ])('with lookups %j the registry is down: %s', (states, down) => {
    const lookups = states.map((state) =>
      state === 'up' ? latest('1.0.0') : ({ kind: 'unreachable', reason: 'ENOTFOUND' } as const),
    );
    expect(registryDown(lookups)).toBe(down ? 'ENOTFOUND' : null);
  });
});

describe('npm run deps:check', () => {
  const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
  const latest: Record<string, string> = { '/x': '2.0.0', '/@s%2fy': '0.29.0' };
  const registry = createServer((request, reply) => {
    asked.push({ url: request.url ?? '', headers: request.headers });
    const version = latest[request.url ?? ''];
    reply.writeHead(version ? 200 : 404, { 'content-type': 'application/json' });
    reply.end(JSON.stringify(version ? { 'dist-tags': { latest: version } } : {}));
  });
  let project = '';
  let registryUrl = '';

  function write(path: string, text: string): void {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  }

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'deps-check-'));
    // x is installed; @s/y is not, so its spec says which version it would be.
    write(
      'package.json',
      JSON.stringify({
        dependencies: { x: '^1.0.0', '@s/y': '^0.28.0', 'private-one': '^3.0.0' },
        devDependencies: { local: 'file:../local' },
      }),
    );
    write('node_modules/x/package.json', JSON.stringify({ name: 'x', version: '1.2.0' }));
    await new Promise<void>((done) => registry.listen(0, '127.0.0.1', done));
    registryUrl = `http://127.0.0.1:${(registry.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await new Promise((done) => registry.close(done));
    rmSync(project, { recursive: true, force: true });
  });

  function run(registryAt: string): Promise<{ code: number | null; out: string }> {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/deps-check.ts'), project],
      { env: { ...process.env, npm_config_registry: registryAt } },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk));
    return new Promise((done) => child.on('close', (code) => done({ code, out })));
  }

  it('fails on the ones a major behind, asking the registry about direct ones only', async () => {
    write('README.md', '# Fixture\n');
    asked.length = 0;
    const { code, out } = await run(registryUrl);
    expect(out).toMatch(/^BEHIND +x 1\.2\.0 → 2\.0\.0$/m);
    expect(out).toMatch(/^BEHIND +@s\/y 0\.28\.0 → 0\.29\.0$/m);
    expect(out).toMatch(/private-one: the registry answers 404/);
    expect(code).toBe(1);
    expect(asked.map((request) => request.url).sort()).toEqual(['/@s%2fy', '/private-one', '/x']);
    for (const { headers } of asked)
      expect(headers.accept).toBe('application/vnd.npm.install-v1+json');
  });

  it('passes when the README holds them back, printing why', async () => {
    write(
      'README.md',
      [
        '## Held back',
        '| Package | Held at | Why |',
        '| --- | --- | --- |',
        '| `x` | 1 | x 2 drops the old API |',
        '| `@s/y` | 0.28 | waits for x 2 |',
      ].join('\n'),
    );
    const { code, out } = await run(registryUrl);
    expect(out).toMatch(/^held +x 1\.2\.0 → 2\.0\.0 \(held at 1: x 2 drops the old API\)$/m);
    expect(out).not.toMatch(/BEHIND/);
    expect(code).toBe(0);
  });

  it('skips, passing, when the registry cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const { code, out } = await run(`http://127.0.0.1:${port}/`);
    expect(out).toMatch(
      /registry not reachable: http:\/\/127\.0\.0\.1:\d+\/ \(ECONNREFUSED\), deps:check skipped/,
    );
    expect(code).toBe(0);
  });
});
