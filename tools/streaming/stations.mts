// Switchable stations on a small HTTP server of our own: each answers 404, streams, or sends
// its headers and then falls silent, as a broken, a working or a hung station server would.

import http from 'node:http';
import { CORS } from './loopback.mjs';

/** How a switchable station answers: 404, the live stream, or headers and then silence. */
export type StationMode = 'missing' | 'live' | 'stall';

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

/** The stations of one server under `baseUrl`/station/<name>, created on first use. */
export class Stations {
  private readonly all = new Map<string, Station>();

  constructor(
    private readonly baseUrl: string,
    /** What a station streams while "live" unless told otherwise. */
    private readonly defaultUpstream: string,
  ) {}

  station(name: string, init: { mode?: StationMode; upstream?: string } = {}): SwitchableStation {
    if (!/^[\w-]+$/.test(name))
      throw new Error(`A station name is letters, digits, - and _: "${name}"`);
    let found = this.all.get(name);
    if (!found) {
      found = new Station(
        name,
        `${this.baseUrl}/station/${name}`,
        init.mode ?? 'live',
        init.upstream ?? this.defaultUpstream,
      );
      this.all.set(name, found);
    } else if (init.mode) {
      found.set(init.mode);
    }
    return found;
  }

  /** Answers a request for /station/<name>; false when the path names no station of ours. */
  serve(pathname: string, request: http.IncomingMessage, response: http.ServerResponse): boolean {
    const station = /^\/station\/([\w-]+)$/.exec(pathname);
    const found = station ? this.all.get(station[1]!) : undefined;
    if (!found) return false;
    found.serve(request, response);
    return true;
  }

  /** Closes every station's open connections. */
  drop(): void {
    for (const station of this.all.values()) station.drop();
  }
}
