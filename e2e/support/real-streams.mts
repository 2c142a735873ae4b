// Real streaming servers on loopback, for the tests and for trying the app by hand:
// Debian's Icecast 2 fed by ffmpeg (an MP3 and an AAC mount with ICY titles), a rolling HLS
// live stream made by ffmpeg, and switchable stations (answering 404, streaming, or stalling)
// on a small HTTP server of our own. Every process started here dies with the process that
// started it, even when that one is killed outright.
//
// Settings (all optional; the defaults stay within this project's own port range):
//   REAL_STREAMS_ICECAST_PORT  Icecast's port (default 8420)
//   REAL_STREAMS_HTTP_PORT     port of the HLS files and the switchable stations (default 8421)
//   ICECAST_BIN, FFMPEG_BIN    the programs (default icecast2 and ffmpeg from PATH)
//
// An .mts file, so that the CommonJS end-to-end tests and the ESM backend tests both load it:
// import it as "./support/real-streams.mjs" (or "../../e2e/support/real-streams.mjs").

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createReadStream } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type MountName = 'mp3' | 'aac';

/** How a switchable station answers: 404, the live stream, or headers and then silence. */
export type StationMode = 'missing' | 'live' | 'stall';

export interface RealStreamsOptions {
  icecastPort?: number;
  httpPort?: number;
  /** Start the HLS encoder too (default true). */
  hls?: boolean;
  /** Where the processes' complaints go (default: nowhere; they are kept for error messages). */
  log?: (line: string) => void;
}

export interface StationConnection {
  /** The client asked for ICY metadata (`Icy-MetaData: 1`), as the backend's title reader does. */
  icy: boolean;
}

export interface SwitchableStation {
  readonly name: string;
  /** The station's stream address, on the switchable-station server. */
  readonly url: string;
  readonly mode: StationMode;
  /**
   * Changes how the station answers from now on. Going to "stall" also silences the
   * connections that stream now (they stay open, as a server that hangs keeps them); going to
   * "missing" closes them.
   */
  set(mode: StationMode): void;
  /** The connections open now. */
  connections(): StationConnection[];
  /** Closes every open connection, as a server that drops its listeners would. */
  drop(): void;
}

/** The addresses of the servers, known before they start (for a STATIONS_FILE, say). */
export interface StreamAddresses {
  /** Icecast's base address, e.g. http://127.0.0.1:8420 */
  readonly icecastUrl: string;
  /** Base of the switchable stations and the HLS files. */
  readonly httpUrl: string;
  /** Stream addresses: the two Icecast mounts and the HLS playlist. */
  readonly urls: { mp3: string; aac: string; hls: string };
}

/** The addresses `startRealStreams` with the same ports (or settings) will serve. */
export function streamAddresses(
  options: Pick<RealStreamsOptions, 'icecastPort' | 'httpPort'> = {},
): StreamAddresses {
  const icecastPort = options.icecastPort ?? envPort('REAL_STREAMS_ICECAST_PORT', 8420);
  const httpPort = options.httpPort ?? envPort('REAL_STREAMS_HTTP_PORT', 8421);
  const icecastUrl = `http://${LOOPBACK}:${icecastPort}`;
  const httpUrl = `http://${LOOPBACK}:${httpPort}`;
  return {
    icecastUrl,
    httpUrl,
    urls: {
      mp3: `${icecastUrl}${MOUNTS.mp3.path}`,
      aac: `${icecastUrl}${MOUNTS.aac.path}`,
      hls: `${httpUrl}/hls/live.m3u8`,
    },
  };
}

export interface RealStreams extends StreamAddresses {
  /**
   * Sets a mount's ICY title (StreamTitle), as a station's playout system does. By default the
   * title is declared UTF-8 and Icecast passes it on in the mount's Latin-1, as it does for
   * most playout systems; with `{ utf8: true }` it is sent undeclared and reaches listeners as
   * the same UTF-8 bytes. Listeners joining get the new title within a few seconds (Icecast's
   * burst on connect still carries the previous one).
   */
  setTitle(mount: MountName, title: string, options?: { utf8?: boolean }): Promise<void>;
  /** Listeners Icecast counts on a mount now (every client, the backend's title reader too). */
  listeners(mount: MountName): Promise<number>;
  /** Stops Icecast and its encoders: the mounts' listeners are cut and new ones refused. */
  stopIcecast(): Promise<void>;
  /** Starts Icecast again on the same port, with its encoders and last titles; waits for audio. */
  startIcecast(): Promise<void>;
  /**
   * A station of the switchable-station server, created on first use (`broken` exists from
   * the start, answering 404). `upstream` is what it
   * streams while "live" (default: the MP3 mount). Its mode starts as `mode` (default "live").
   */
  station(name: string, init?: { mode?: StationMode; upstream?: string }): SwitchableStation;
  /** Stops everything and removes the temporary files. */
  stop(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

const MOUNTS: Record<MountName, { path: string; args: string[]; tone: number }> = {
  mp3: {
    path: '/lumara.mp3',
    tone: 440,
    args: ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  },
  aac: {
    path: '/lumara.aac',
    tone: 523,
    args: ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts'],
  },
};

function envPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------------------------
// Child processes that never outlive us. A small watchdog process of our own, fed the children's
// ids through a pipe, kills them once that pipe closes: that happens however this process ends,
// also on SIGKILL, where no exit handler of ours would run.

let watchdog: ChildProcess | undefined;
const running = new Set<ChildProcess>();

const WATCHDOG_SOURCE = `
const ids = new Set();
const folders = new Set();
let rest = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\\n');
  rest = lines.pop();
  for (const line of lines) {
    const op = line.slice(0, 1);
    const arg = line.slice(2);
    if (op === '+') ids.add(Number(arg));
    else if (op === '-') ids.delete(Number(arg));
    else if (op === 'd') folders.add(arg);
    else if (op === 'r') folders.delete(arg);
  }
});
process.stdin.on('end', () => {
  for (const id of ids) { try { process.kill(id, 'SIGKILL'); } catch {} }
  // The killed processes may still hold files open for a moment.
  setTimeout(() => {
    for (const folder of folders) {
      try { require('fs').rmSync(folder, { recursive: true, force: true }); } catch {}
    }
    process.exit(0);
  }, 500);
});
`;

function startWatchdog(): ChildProcess {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG_SOURCE], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // Neither the watchdog nor its pipe keeps this process alive.
    watchdog.unref();
    (watchdog.stdin as unknown as { unref?: () => void }).unref?.();
    process.once('exit', () => {
      for (const each of running) each.kill('SIGKILL');
    });
  }
  return watchdog;
}

/** Removes `folder` should this process end without removing it itself. */
function watchFolder(folder: string, remove: boolean): void {
  startWatchdog().stdin?.write(`${remove ? 'd' : 'r'} ${folder}\n`);
}

function watch(child: ChildProcess): void {
  const watchdog = startWatchdog();
  if (child.pid === undefined) return;
  running.add(child);
  watchdog.stdin?.write(`+ ${child.pid}\n`);
  child.once('exit', () => {
    running.delete(child);
    if (child.pid !== undefined) watchdog.stdin?.write(`- ${child.pid}\n`);
  });
}

interface Managed {
  child: ChildProcess;
  /** The last lines it wrote, for error messages. */
  output: () => string;
  exited: Promise<void>;
}

function start(command: string, args: string[], log?: (line: string) => void): Managed {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    tail = (tail + text).slice(-4000);
    if (log) for (const line of text.split('\n')) if (line.trim()) log(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      tail += `\n${error.message}`;
      resolve();
    });
  });
  watch(child);
  return { child, output: () => tail, exited };
}

async function end(managed: Managed | undefined): Promise<void> {
  if (!managed) return;
  const { child } = managed;
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await managed.exited;
    clearTimeout(timer);
  }
}

function alive(managed: Managed): boolean {
  return managed.child.exitCode === null && managed.child.signalCode === null;
}

// ---------------------------------------------------------------------------------------------
// Readiness: poll until the address answers with audio bytes, never a fixed sleep.

function firstBytes(url: string, wanted: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { timeout: timeoutMs }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        request.destroy();
        resolve(0);
        return;
      }
      let got = 0;
      response.on('data', (chunk: Buffer) => {
        got += chunk.length;
        if (got >= wanted) {
          request.destroy();
          resolve(got);
        }
      });
      response.on('end', () => resolve(got));
      response.on('error', () => resolve(got));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  failed?: () => string | undefined,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reason = failed?.();
    if (reason !== undefined) throw new Error(`${what}: ${reason}`);
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not ready after ${timeoutMs} ms`);
    await delay(100);
  }
}

function portFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${LOOPBACK} is taken: stop what runs there or choose another port`
            : `Port ${port} on ${LOOPBACK}: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, LOOPBACK, () => probe.close(() => resolve()));
  });
}

// ---------------------------------------------------------------------------------------------
// Icecast.

function userIds(user: string, group: string): { uid: number; gid: number } | undefined {
  const line = (file: string, name: string) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .find((each) => each.startsWith(`${name}:`))
      ?.split(':');
  const passwd = line('/etc/passwd', user);
  const groupLine = line('/etc/group', group);
  if (!passwd || !groupLine) return undefined;
  return { uid: Number(passwd[2]), gid: Number(groupLine[2]) };
}

interface IcecastConfig {
  port: number;
  folder: string;
  sourcePassword: string;
  adminPassword: string;
}

function icecastXml(config: IcecastConfig, asRoot: boolean): string {
  const { port, folder, sourcePassword, adminPassword } = config;
  const share = '/usr/share/icecast2';
  // As root Icecast insists on dropping to its own user, and then writes its logs as that user.
  const security = asRoot
    ? `<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>`
    : '';
  return `<icecast>
  <location>loopback</location>
  <admin>tests@localhost</admin>
  <hostname>${LOOPBACK}</hostname>
  <limits>
    <clients>200</clients>
    <sources>8</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(sourcePassword)}</source-password>
    <relay-password>${xml(adminPassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>${LOOPBACK}</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(share)}</basedir>
    <logdir>${xml(join(folder, 'log'))}</logdir>
    <webroot>${xml(join(share, 'web'))}</webroot>
    <adminroot>${xml(join(share, 'admin'))}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  ${security}
</icecast>
`;
}

function basicAuth(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`${url}: no answer`)));
    request.on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------------
// The HTTP server of the HLS files and the switchable stations.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
};

const HLS_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
};

interface Connection {
  icy: boolean;
  stalled: boolean;
  upstream?: http.ClientRequest;
  answer?: http.IncomingMessage;
}

class Station implements SwitchableStation {
  mode: StationMode;
  readonly open = new Map<http.ServerResponse, Connection>();

  constructor(
    readonly name: string,
    readonly url: string,
    mode: StationMode,
    private readonly upstream: string,
  ) {
    this.mode = mode;
  }

  set(mode: StationMode): void {
    this.mode = mode;
    for (const [response, connection] of this.open) {
      if (mode === 'missing') response.destroy();
      else if (mode === 'stall') this.silence(connection, response);
    }
  }

  /** A hung server: the socket stays open, the bytes stop. */
  private silence(connection: Connection, response: http.ServerResponse): void {
    connection.stalled = true;
    connection.answer?.unpipe(response);
    connection.upstream?.destroy();
  }

  connections(): StationConnection[] {
    return [...this.open.values()].map(({ icy }) => ({ icy }));
  }

  drop(): void {
    for (const response of this.open.keys()) response.destroy();
  }

  serve(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (this.mode === 'missing') {
      response.writeHead(404, { ...CORS, 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const icy = request.headers['icy-metadata'] === '1';
    const connection: Connection = { icy, stalled: false };
    this.open.set(response, connection);
    response.on('close', () => {
      this.open.delete(response);
      connection.upstream?.destroy();
    });
    if (this.mode === 'stall') {
      // The headers of an ICY stream, as a hung server sent them before falling silent.
      response.writeHead(200, {
        ...CORS,
        'content-type': 'audio/mpeg',
        'cache-control': 'no-cache',
        ...(icy ? { 'icy-metaint': '16000' } : {}),
      });
      response.flushHeaders();
      return;
    }
    const upstream = http.get(
      this.upstream,
      { headers: icy ? { 'icy-metadata': '1' } : {} },
      (answer) => {
        connection.answer = answer;
        const headers: http.OutgoingHttpHeaders = { ...CORS, 'cache-control': 'no-cache' };
        for (const name of ['content-type', 'icy-metaint', 'icy-name']) {
          const value = answer.headers[name];
          if (value !== undefined) headers[name] = value;
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        if (connection.stalled) {
          response.flushHeaders();
          answer.destroy();
          return;
        }
        answer.pipe(response);
        answer.on('error', () => {
          if (!connection.stalled) response.destroy();
        });
      },
    );
    upstream.on('error', () => {
      if (connection.stalled) return;
      if (!response.headersSent) response.writeHead(502, CORS);
      response.destroy();
    });
    connection.upstream = upstream;
  }
}

// ---------------------------------------------------------------------------------------------

/** Starts Icecast with its two mounts, the HLS stream and the switchable-station server. */
export async function startRealStreams(options: RealStreamsOptions = {}): Promise<RealStreams> {
  const icecastPort = options.icecastPort ?? envPort('REAL_STREAMS_ICECAST_PORT', 8420);
  const httpPort = options.httpPort ?? envPort('REAL_STREAMS_HTTP_PORT', 8421);
  const icecastBin = process.env['ICECAST_BIN'] || 'icecast2';
  const ffmpegBin = process.env['FFMPEG_BIN'] || 'ffmpeg';
  const log = options.log;

  // Icecast's own complaint about a taken port comes only after another server answered there.
  await Promise.all([portFree(icecastPort), portFree(httpPort)]);
  const folder = mkdtempSync(join(tmpdir(), 'real-streams-'));
  watchFolder(folder, true);
  const hlsFolder = join(folder, 'hls');
  mkdirSync(hlsFolder);
  mkdirSync(join(folder, 'log'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const ids = userIds('icecast2', 'icecast');
    if (!ids)
      throw new Error('Icecast runs as root only through its icecast2 user, which is missing');
    // The folder is private to us by default; Icecast's user has to reach its log folder.
    chmodSync(folder, 0o755);
    chownSync(join(folder, 'log'), ids.uid, ids.gid);
  }
  const config: IcecastConfig = {
    port: icecastPort,
    folder,
    sourcePassword: randomBytes(12).toString('hex'),
    adminPassword: randomBytes(12).toString('hex'),
  };
  const configFile = join(folder, 'icecast.xml');
  writeFileSync(configFile, icecastXml(config, asRoot), { mode: 0o644 });

  const { icecastUrl, httpUrl, urls } = streamAddresses({ icecastPort, httpPort });
  const admin = { authorization: basicAuth('admin', config.adminPassword) };
  const titles = new Map<MountName, { title: string; utf8: boolean }>();

  let icecast: Managed | undefined;
  const feeders = new Map<MountName, Managed>();
  let hls: Managed | undefined;
  const stations = new Map<string, Station>();

  function station(name: string, init: { mode?: StationMode; upstream?: string } = {}): Station {
    if (!/^[\w-]+$/.test(name))
      throw new Error(`A station name is letters, digits, - and _: "${name}"`);
    let found = stations.get(name);
    if (!found) {
      found = new Station(
        name,
        `${httpUrl}/station/${name}`,
        init.mode ?? 'live',
        init.upstream ?? urls.mp3,
      );
      stations.set(name, found);
    } else if (init.mode) {
      found.set(init.mode);
    }
    return found;
  }
  station('broken', { mode: 'missing' });

  const errorLog = () => {
    const file = join(folder, 'log', 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : '';
  };

  async function applyTitle(mount: MountName, title: string, utf8: boolean): Promise<void> {
    const query = new URLSearchParams({ mount: MOUNTS[mount].path, mode: 'updinfo', song: title });
    if (!utf8) query.set('charset', 'UTF-8');
    const reply = await get(`${icecastUrl}/admin/metadata?${query}`, admin);
    if (reply.status !== 200) {
      throw new Error(`Icecast refused the title of ${mount}: ${reply.status} ${reply.body}`);
    }
  }

  async function startIcecast(): Promise<void> {
    if (icecast && alive(icecast)) return;
    const server = start(icecastBin, ['-c', configFile], log);
    icecast = server;
    const gone = () =>
      alive(server) ? undefined : `Icecast stopped: ${server.output()} ${errorLog()}`.trim();
    await waitFor(
      `Icecast on port ${icecastPort}`,
      async () => (await get(`${icecastUrl}/status.xsl`, {}).catch(() => undefined)) !== undefined,
      15_000,
      gone,
    );
    for (const [mount, { path, args, tone }] of Object.entries(MOUNTS) as [
      MountName,
      (typeof MOUNTS)[MountName],
    ][]) {
      feeders.set(
        mount,
        start(
          ffmpegBin,
          [
            ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
            ...['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`],
            ...args,
            ...['-ice_name', `Lumara ${mount.toUpperCase()}`],
            `icecast://source:${config.sourcePassword}@${LOOPBACK}:${icecastPort}${path}`,
          ],
          log,
        ),
      );
    }
    for (const [mount, feeder] of feeders) {
      await waitFor(
        `The ${mount} mount`,
        async () => (await firstBytes(urls[mount], 4096, 2000)) >= 4096,
        15_000,
        () => gone() ?? (alive(feeder) ? undefined : `ffmpeg stopped: ${feeder.output()}`),
      );
    }
    for (const [mount, { title, utf8 }] of titles) await applyTitle(mount, title, utf8);
  }

  async function stopIcecast(): Promise<void> {
    await Promise.all([...feeders.values()].map(end));
    feeders.clear();
    await end(icecast);
    icecast = undefined;
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', httpUrl);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, CORS).end();
      return;
    }
    const hlsFile = /^\/hls\/([\w-]+(\.m3u8|\.ts|\.aac))$/.exec(url.pathname);
    if (hlsFile) {
      const file = join(hlsFolder, hlsFile[1]!);
      if (!existsSync(file)) {
        response.writeHead(404, CORS).end();
        return;
      }
      response.writeHead(200, {
        ...CORS,
        'content-type': HLS_TYPES[hlsFile[2]!]!,
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      return;
    }
    const station = /^\/station\/([\w-]+)$/.exec(url.pathname);
    const found = station ? stations.get(station[1]!) : undefined;
    if (found) {
      found.serve(request, response);
      return;
    }
    response.writeHead(404, { ...CORS, 'content-type': 'text/plain' }).end('Not found');
  });

  async function stop(): Promise<void> {
    for (const station of stations.values()) station.drop();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await Promise.all([stopIcecast(), end(hls)]);
    hls = undefined;
    rmSync(folder, { recursive: true, force: true });
    watchFolder(folder, false);
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(httpPort, LOOPBACK, () => resolve());
    });
    await startIcecast();
    if (options.hls ?? true) {
      const encoder = start(
        ffmpegBin,
        [
          ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
          ...['-f', 'lavfi', '-i', 'sine=frequency=659:sample_rate=44100'],
          ...['-c:a', 'aac', '-b:a', '96k', '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6'],
          ...['-hls_flags', 'delete_segments+temp_file'],
          ...['-hls_segment_filename', join(hlsFolder, 'segment%05d.ts')],
          join(hlsFolder, 'live.m3u8'),
        ],
        log,
      );
      hls = encoder;
      // A live player starts a few segments from the end: wait until there are three.
      await waitFor(
        'The HLS stream',
        async () => {
          const playlist = await get(urls.hls, {}).catch(() => undefined);
          return (playlist?.body.match(/^segment\d+\.ts$/gm) ?? []).length >= 3;
        },
        20_000,
        () => (alive(encoder) ? undefined : `ffmpeg stopped: ${encoder.output()}`),
      );
    }
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }

  return {
    icecastUrl,
    httpUrl,
    urls,
    async setTitle(mount, title, options = {}) {
      const utf8 = options.utf8 ?? false;
      titles.set(mount, { title, utf8 });
      await applyTitle(mount, title, utf8);
    },
    async listeners(mount) {
      const reply = await get(`${icecastUrl}/admin/stats`, admin);
      const path = MOUNTS[mount].path.replace(/\./g, '\\.');
      const source = new RegExp(`<source mount="${path}">([\\s\\S]*?)</source>`).exec(reply.body);
      const count = source && /<listeners>(\d+)<\/listeners>/.exec(source[1]!);
      return count ? Number(count[1]) : 0;
    },
    stopIcecast,
    startIcecast,
    station,
    stop,
  };
}

/** A station as a STATIONS_FILE lists it. */
export interface StationRecord {
  _id: string;
  name: string;
  type: string;
  frequency: string | number;
  initials: string;
  url: string;
  cover?: string;
}

/**
 * A station list pointing at these servers, for the backend's STATIONS_FILE: the MP3 and AAC
 * mounts, the HLS stream and a station that answers 404 (`broken`, a switchable station). It
 * needs only the addresses, so it can be written before the servers start.
 */
export function exampleStations(streams: StreamAddresses = streamAddresses()): StationRecord[] {
  return [
    {
      _id: 'icecast-mp3',
      name: 'Lumara MP3',
      type: 'FM',
      frequency: '98.7',
      initials: 'MP3',
      url: streams.urls.mp3,
      cover: '/media/radio-lumara-fm.png',
    },
    {
      _id: 'icecast-aac',
      name: 'Lumara AAC',
      type: 'FM',
      frequency: '104.3',
      initials: 'AAC',
      url: streams.urls.aac,
      cover: '/media/radio-lumara-sertaneja.png',
    },
    {
      _id: 'hls-live',
      name: 'Lumara HLS',
      type: 'AM',
      frequency: 1150,
      initials: 'HLS',
      url: streams.urls.hls,
      cover: '/media/radio-lumara-news.png',
    },
    {
      _id: 'broken',
      name: 'Lumara Fora do Ar',
      type: 'FM',
      frequency: '89.1',
      initials: '404',
      url: `${streams.httpUrl}/station/broken`,
    },
  ];
}
