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
// This file puts the servers together: icecast.mts, hls.mts and stations.mts each run one, on
// the child processes of processes.mts. .mts files, so that the CommonJS end-to-end tests and
// the ESM backend tests both load them: import "tools/streaming/real-streams.mjs".

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hlsReady, serveHlsFile, startHls } from './hls.mjs';
import { icecastAddresses, prepareIcecast, type MountName } from './icecast.mjs';
import { CORS, LOOPBACK, envPort, portFree } from './loopback.mjs';
import { end, watchFolder, type Managed } from './processes.mjs';
import { Stations, type StationMode, type SwitchableStation } from './stations.mjs';

export type { MountName } from './icecast.mjs';
export type { StationConnection, StationMode, SwitchableStation } from './stations.mjs';

export interface RealStreamsOptions {
  icecastPort?: number;
  httpPort?: number;
  /** Start the HLS encoder too (default true). */
  hls?: boolean;
  /** Where the processes' complaints go (default: nowhere; they are kept for error messages). */
  log?: (line: string) => void;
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
  const icecast = icecastAddresses(icecastPort);
  const httpUrl = `http://${LOOPBACK}:${httpPort}`;
  return {
    icecastUrl: icecast.url,
    httpUrl,
    urls: { mp3: icecast.mp3, aac: icecast.aac, hls: `${httpUrl}/hls/live.m3u8` },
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
  const icecast = prepareIcecast({ port: icecastPort, folder, icecastBin, ffmpegBin, log });

  const { icecastUrl, httpUrl, urls } = streamAddresses({ icecastPort, httpPort });
  let hls: Managed | undefined;
  const stations = new Stations(httpUrl, urls.mp3);
  stations.station('broken', { mode: 'missing' });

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
    if (serveHlsFile(hlsFolder, url.pathname, request, response)) return;
    if (stations.serve(url.pathname, request, response)) return;
    response.writeHead(404, { ...CORS, 'content-type': 'text/plain' }).end('Not found');
  });

  async function stop(): Promise<void> {
    stations.drop();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await Promise.all([icecast.stop(), end(hls)]);
    hls = undefined;
    rmSync(folder, { recursive: true, force: true });
    watchFolder(folder, false);
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(httpPort, LOOPBACK, () => resolve());
    });
    await icecast.start();
    if (options.hls ?? true) {
      hls = startHls(ffmpegBin, hlsFolder, log);
      await hlsReady(hls, urls.hls);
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
      await icecast.setTitle(mount, title, options.utf8 ?? false);
    },
    listeners: (mount) => icecast.listeners(mount),
    stopIcecast: () => icecast.stop(),
    startIcecast: () => icecast.start(),
    station: (name, init) => stations.station(name, init),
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
