// The helper scripts under scripts/: the static server the browser tests use, and the build's
// warning about the operator settings.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const scripts = resolve(import.meta.dirname, '../../scripts');
const port = Number(process.env['SERVE_WWW_TEST_PORT'] || 3471);

/** One GET with the path sent exactly as written (no client-side normalising). */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.setTimeout(5000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end();
  });
}

/** One GET asking for the given encodings; the body as it came over the wire. */
function getEncoded(
  path: string,
  acceptEncoding: string,
): Promise<{ encoding: string | undefined; cache: string | undefined; body: Buffer }> {
  return new Promise((done, fail) => {
    const headers = { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          encoding: res.headers['content-encoding'],
          cache: res.headers['cache-control'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.setTimeout(5000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end();
  });
}

describe('scripts/serve-www.mjs', () => {
  let folder: string;
  let server: ChildProcess;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-www-'));
    mkdirSync(join(folder, 'www'));
    mkdirSync(join(folder, 'www-private'));
    writeFileSync(join(folder, 'www', 'index.html'), '<title>app</title>');
    writeFileSync(join(folder, 'www', 'main.js'), 'console.log(1);');
    writeFileSync(join(folder, 'www', 'chunk-qj_r-yRN.js'), 'export{};');
    writeFileSync(join(folder, 'www', 'styles-AB12CD34.css'), 'a{}');
    writeFileSync(join(folder, 'www-private', 'secret.txt'), 'do not serve');
    server = spawn(process.execPath, [join(scripts, 'serve-www.mjs')], {
      env: { ...process.env, WWW_DIR: join(folder, 'www'), PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((ready, fail) => {
      server.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('App served at')) ready();
      });
      server.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
  });

  afterAll(() => {
    server?.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves files of the build, and the app for any other path', async () => {
    expect(await get('/main.js')).toEqual({ status: 200, body: 'console.log(1);' });
    expect(await get('/radios')).toEqual({ status: 200, body: '<title>app</title>' });
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding "%s" with %s', async (accepted, encoding, decode) => {
    // Brotli is made in the background after the start: gzip until then.
    let reply = await getEncoded('/main.js', accepted);
    for (let tries = 0; reply.encoding !== encoding && tries < 50; tries++) {
      await new Promise((r) => setTimeout(r, 20));
      reply = await getEncoded('/main.js', accepted);
    }
    expect(reply.encoding).toBe(encoding);
    expect(decode(reply.body).toString('utf8')).toBe('console.log(1);');
  });

  it.each([
    ['/chunk-qj_r-yRN.js', 'public, max-age=31536000, immutable'],
    ['/styles-AB12CD34.css', 'public, max-age=31536000, immutable'],
    ['/main.js', 'no-cache'],
    ['/radios', 'no-cache'],
  ])('caches %s as "%s"', async (path, cache) => {
    expect((await getEncoded(path, 'gzip')).cache).toBe(cache);
  });

  it.each(['/%E0%A4%A', '/%', '/abc%zz'])(
    'answers 400 for the malformed escape %s, and keeps serving',
    async (path) => {
      expect((await get(path)).status).toBe(400);
      expect(await get('/main.js')).toEqual({ status: 200, body: 'console.log(1);' });
    },
  );

  it.each(['/..%2Fwww-private/secret.txt', '/..%2Fwww-private%2Fsecret.txt'])(
    'keeps a sibling folder whose name starts like the build folder out of reach: %s',
    async (path) => {
      const reply = await get(path);
      expect(reply.body).not.toContain('do not serve');
      expect(reply.body).toBe('<title>app</title>');
    },
  );
});

describe('scripts/build.mjs', () => {
  let bin: string;
  let out: string;

  beforeAll(() => {
    // A stand-in for npx, so only the script's own checks run, not the Angular build.
    bin = mkdtempSync(join(tmpdir(), 'fake-npx-'));
    writeFileSync(join(bin, 'npx'), '#!/bin/sh\nexit 0\n');
    chmodSync(join(bin, 'npx'), 0o755);
    // What the build would have written, for the steps that follow it (policy, the main script).
    out = mkdtempSync(join(tmpdir(), 'fake-build-'));
    mkdirSync(join(out, 'browser'));
    writeFileSync(
      join(out, 'browser', 'index.html'),
      '<html><head></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>',
    );
    writeFileSync(join(out, 'browser', 'main-AB12CD34.js'), 'var a=1;');
  });

  afterAll(() => {
    rmSync(bin, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  const build = (settings: Record<string, string>) => {
    const env: Record<string, string | undefined> = {
      ...process.env,
      PATH: `${bin}:${process.env['PATH'] ?? ''}`,
      ...settings,
    };
    for (const name of ['OPERATOR_NAME', 'OPERATOR_REGISTRY', 'OPERATOR_ADDRESS']) {
      if (!(name in settings)) delete env[name];
    }
    return spawnSync(process.execPath, [join(scripts, 'build.mjs'), '--output-path', out], {
      env,
      encoding: 'utf8',
    });
  };

  it('warns, naming the three settings, when the operator details are unset', () => {
    const run = build({});
    expect(run.status).toBe(0);
    expect(run.stderr).toContain('WARNING');
    for (const name of ['OPERATOR_NAME', 'OPERATOR_REGISTRY', 'OPERATOR_ADDRESS']) {
      expect(run.stderr).toContain(name);
    }
  });

  it('names only the missing one when the others are set', () => {
    const run = build({
      OPERATOR_NAME: 'Rádio Lumara Ltda.',
      OPERATOR_REGISTRY: '12.345.678/0001-90',
    });
    expect(run.stderr).toMatch(/WARNING: OPERATOR_ADDRESS not set/);
  });

  it('stops before building, naming every wrong setting in one message', () => {
    const run = build({
      API_HOST: 'api.radio.example:3333',
      PUSH_APP_ID: 'not-a-uuid',
      PUSH_PROJECT_ID: '12ab',
      SHARE_BASE_URL: 'www.radio.example',
      ALT_SHARE_BASE_URL: 'ftp://radio.example',
      STREAM_HOSTS: 'https://cdn.example/live, two words',
      NG_BUILD_OPTIMIZE_CHUNKS: 'yes',
    });
    expect(run.status).toBe(1);
    const named = run.stderr
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(' ')[0]);
    expect(named).toEqual([
      'API_HOST',
      'PUSH_APP_ID',
      'PUSH_PROJECT_ID',
      'SHARE_BASE_URL',
      'ALT_SHARE_BASE_URL',
      'STREAM_HOSTS',
      'NG_BUILD_OPTIMIZE_CHUNKS',
    ]);
  });

  it('says nothing when all three are set', () => {
    const run = build({
      OPERATOR_NAME: 'Rádio Lumara Ltda.',
      OPERATOR_REGISTRY: '12.345.678/0001-90',
      OPERATOR_ADDRESS: 'Rua das Ondas, 100, São Paulo',
    });
    expect(run.status).toBe(0);
    expect(run.stderr).not.toContain('WARNING');
    // The steps after the Angular build ran on its output too.
    expect(readFileSync(join(out, 'browser', 'main-AB12CD34.js'), 'utf8')).toMatch(
      /^\/\/# allFunctionsCalledOnLoad\n/,
    );
  });
});
