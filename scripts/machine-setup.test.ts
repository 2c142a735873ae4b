import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

function which(tool: string): string {
  return spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
}

describe("the machine's set-up", () => {
  it('is the one line the README gives, and CI runs exactly that line', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Test it'));
    const line = /```sh\n(.+)\n```/.exec(section)?.[1];
    expect(line).toMatch(/^bash scripts\/setup-machine\.sh [a-z0-9 -]+ && npm test$/);
    const ci = readFileSync(join(root, '.ci/run'), 'utf8').trim().split('\n');
    expect(ci.at(-1)).toBe(line);
    const run = readme.slice(readme.indexOf('## Run it'));
    expect(/```sh\n(.+)\n```/.exec(run)?.[1]).toBe('bash scripts/install.sh && npm start');
  });

  it('runs the tests on Node 26 or later, whatever Node the machine has', () => {
    expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(26);
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      engines: { node: string };
      devDependencies: Record<string, string>;
    };
    expect(manifest.engines.node).toBe('>=26');
    expect(manifest.devDependencies['node']).toMatch(/^\^26\./);
  });

  // A machine with Node and the shell only: the tests' first step names what to install.
  const bare = mkdtempSync(join(tmpdir(), 'bare-machine-'));
  for (const tool of ['bash', 'node', 'npm', 'id', 'dirname'])
    symlinkSync(which(tool), join(bare, tool));
  afterAll(() => rmSync(bare, { recursive: true, force: true }));

  it('stops at once on a machine without the Debian packages, naming them and the command', () => {
    const env: NodeJS.ProcessEnv = { PATH: bare, HOME: tmpdir() };
    const run = spawnSync('bash', [join(root, 'scripts/check-machine.sh')], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    for (const name of ['chromium', 'icecast2', 'ffmpeg', 'default-jdk-headless', 'redis-server']) {
      expect(run.stderr).toContain(name);
    }
    expect(run.stderr).toContain('bash scripts/setup-machine.sh');
    expect(run.stderr).toMatch(/apt-get install -y [a-z]/);
  });

  it('names in the README line every package the tests need, as the machine check lists them', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Test it'));
    const named = /setup-machine\.sh ([a-z0-9 -]+) &&/.exec(section)?.[1]?.split(' ');
    // Node and npm come through install.sh; every other package the check can name.
    const script = readFileSync(join(root, 'scripts/missing-packages.sh'), 'utf8');
    const known = [...script.matchAll(/echo ([a-z0-9-]+);/g)].map((match) => match[1]);
    expect(named).toEqual(known.filter((name) => name !== 'nodejs' && name !== 'npm'));
  });

  it('takes a setting naming another copy of a tool as having it', () => {
    const env: NodeJS.ProcessEnv = {
      PATH: bare,
      CHROMIUM_PATH: '/opt/chromium',
      ICECAST_BIN: '/opt/icecast',
      FFMPEG_BIN: '/opt/ffmpeg',
    };
    const run = spawnSync('bash', [join(root, 'scripts/missing-packages.sh')], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout).not.toMatch(/chromium|icecast2|ffmpeg/);
    expect(run.stdout).toContain('default-jdk-headless');
  });

  it('installs the missing packages through sudo when not root, apt-get update first, then npm ci', () => {
    const machine = mkdtempSync(join(tmpdir(), 'setup-machine-'));
    try {
      const log = join(machine, 'log');
      const fake = (name: string, body: string) => {
        writeFileSync(join(machine, name), `#!${which('bash')}\n${body}\n`);
        chmodSync(join(machine, name), 0o755);
      };
      for (const tool of ['bash', 'node', 'mapfile', 'dirname', 'env']) {
        const path = which(tool);
        if (path.startsWith('/')) symlinkSync(path, join(machine, tool));
      }
      fake('id', 'echo 1000');
      fake('sudo', `echo "sudo $*" >> ${log}; "$@"`);
      fake('apt-get', `echo "apt-get $*" >> ${log}`);
      fake('npm', `echo "npm $*" >> ${log}`);
      fake('npx', `echo "npx $*" >> ${log}`);
      const readme = readFileSync(join(root, 'README.md'), 'utf8');
      const named = /setup-machine\.sh ([a-z0-9 -]+) &&/.exec(readme)?.[1]?.split(' ') ?? [];
      const run = spawnSync('bash', [join(root, 'scripts/setup-machine.sh'), ...named], {
        env: { PATH: machine, HOME: machine },
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      const steps = readFileSync(log, 'utf8').trim().split('\n');
      const install = steps.findIndex((step) => step.startsWith('apt-get install'));
      expect(steps[0]).toMatch(/^sudo env DEBIAN_FRONTEND=noninteractive apt-get update/);
      expect(steps.indexOf('apt-get update -qq')).toBeLessThan(install);
      expect(steps[install]).toMatch(/ chromium .*icecast2 ffmpeg default-jdk-headless /);
      // Under the machine's Node when it is 26 or later, else under Node 26 from the registry.
      expect(steps.at(-1)).toMatch(/^(npm ci|npx -y node@26 \S*npm ci)$/);
    } finally {
      rmSync(machine, { recursive: true, force: true });
    }
  });
});
