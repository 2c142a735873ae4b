// The pieces the browser benchmarks share: the backend on a stations file, the app's production
// build served from a copy, and a bare page that plays a stream through a plain <audio>; and
// the rig that starts them all with Icecast and Chromium.
import { chromium, type Browser } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { startRealStreams, type RealStreams } from '../tools/streaming/real-streams.mjs';

export { median } from './round-figures';

export async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A page that plays `?src=` through a bare <audio>: `window.__start` when it set the source,
 * `window.__sound` at the first `playing` event.
 */
export function bareServer(port: number): Server {
  return createServer((request, response) => {
    const src = new URL(request.url ?? '/', 'http://x').searchParams.get('src') ?? '';
    // The address goes into a script as JSON, with "<" escaped so it cannot close the tag.
    const literal = JSON.stringify(src).replace(/</g, '\\u003c');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><body><audio id="a"></audio><script>
      const a = document.getElementById('a');
      a.addEventListener('playing', () => { window.__sound = window.__sound || performance.now(); });
      window.__start = performance.now();
      a.src = ${literal};
      a.play().catch((e) => { window.__error = String(e); });
    </script></body></html>`);
  }).listen(port, '127.0.0.1');
}

export interface BenchStation {
  id: string;
  label: string;
  url: string;
}

/** Writes a STATIONS_FILE listing `stations` in this order, and returns its path. */
export function writeStationsFile(folder: string, stations: BenchStation[]): string {
  const path = join(folder, 'stations.json');
  writeFileSync(
    path,
    JSON.stringify(
      stations.map((station) => ({
        _id: station.id,
        name: station.label,
        type: 'FM',
        frequency: '99.1',
        initials: station.id.toUpperCase(),
        url: station.url,
      })),
    ),
  );
  return path;
}

/** The backend on its own in-memory database, serving `stationsFile`. */
export function startBackend(port: number, stationsFile: string, name: string): ChildProcess {
  // One process (no npx or shell in between), so that stopping it stops the backend.
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIONS_FILE: stationsFile,
      // A database of its own in memory: the developer's data folder stays as it was.
      DATA_DIR: `memory://${name}`,
    },
    stdio: 'ignore',
  });
}

/**
 * The backend with `env` over the defaults, its limits opened for a load from one machine;
 * resolves once it says it is listening.
 */
export async function listeningBackend(
  port: number,
  env: Record<string, string>,
): Promise<ChildProcess & { stdout: NodeJS.ReadableStream }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      AUTH_LIMIT_PER_ADDRESS: '1000000',
      AUTH_LIMIT_PER_EMAIL: '1000000',
      AUTH_LIMIT_PER_EMAIL_ALL: '1000000',
      UPLOAD_LIMIT_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening at')) resolve();
    });
    server.once('exit', () => reject(new Error('the server ended before listening')));
  });
  return server;
}

/**
 * Builds the app for `api` and `streamHosts`, and serves the build from a copy in `folder`
 * on `port`, so that a later build (a test run) cannot change it underneath.
 */
export function buildAndServeApp(
  api: string,
  streamHosts: string[],
  folder: string,
  port: number,
): ChildProcess {
  const build = spawnSync('node', ['scripts/build.mjs'], {
    env: { ...process.env, API_HOST: api, STREAM_HOSTS: streamHosts.join(',') },
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('the app build failed');
  const www = join(folder, 'www');
  cpSync('www', www, { recursive: true });
  return spawn('node', ['scripts/serve-www.mjs'], {
    env: { ...process.env, PORT: String(port), WWW_DIR: www },
    stdio: 'ignore',
  });
}

export interface RigSettings {
  /** Names the temporary folder and the backend's database. */
  name: string;
  ports: { api: number; app: number; bare: number; icecast: number; http: number };
  /** The backend's stations, given the running streams. */
  stations(streams: RealStreams): BenchStation[];
  /** Every origin the app's policy lets it stream from. */
  streamHosts(streams: RealStreams): string[];
}

export interface Rig {
  streams: RealStreams;
  stations: BenchStation[];
  browser: Browser;
  /** Another Chromium process like `browser` (its own renderers), closed with the rig. */
  launch(): Promise<Browser>;
}

/** Headless Chromium playing without a gesture. */
const launchChromium = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });

/**
 * Icecast fed by ffmpeg, the backend on the rig's stations, the app's build and the bare page,
 * all answering, and headless Chromium playing without a gesture; `use` runs with them, and
 * everything stops however it ends.
 */
export async function withBenchRig(
  settings: RigSettings,
  use: (rig: Rig) => Promise<void>,
): Promise<void> {
  const { ports } = settings;
  const api = `http://127.0.0.1:${ports.api}`;
  const children: ChildProcess[] = [];
  let streams: RealStreams | undefined;
  let bare: Server | undefined;
  const browsers: Browser[] = [];
  const folder = mkdtempSync(join(tmpdir(), `${settings.name}-`));
  try {
    streams = await startRealStreams({
      icecastPort: ports.icecast,
      httpPort: ports.http,
      hls: false,
    });
    const stations = settings.stations(streams);
    children.push(startBackend(ports.api, writeStationsFile(folder, stations), settings.name));
    console.log('Building the app...');
    children.push(buildAndServeApp(api, settings.streamHosts(streams), folder, ports.app));
    bare = bareServer(ports.bare);
    await waitFor(`${api}/api/radios`, 30_000);
    await waitFor(`http://127.0.0.1:${ports.app}/`, 30_000);
    const launch = async () => {
      const browser = await launchChromium();
      browsers.push(browser);
      return browser;
    };
    await use({ streams, stations, browser: await launch(), launch });
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    bare?.close();
    for (const child of children) child.kill('SIGTERM');
    await streams?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
