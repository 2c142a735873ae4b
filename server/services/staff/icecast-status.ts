import http from 'node:http';
import https from 'node:https';
import { isHlsPath } from '@lumara/contract';

// How many listeners a station has now, read from its Icecast server's own status page
// (/status-json.xsl) rather than by connecting to the stream, which would count one more.

export interface StatusAddress {
  /** The streams' origin (scheme, host, port) this status page speaks for. */
  streamOrigin: string;
  /** The status page, e.g. http://radio.example:8000/status-json.xsl */
  statusUrl: string;
}

export interface IcecastStatusSettings {
  /** Status pages of their own for some stream origins; the others use origin + /status-json.xsl. */
  addresses: StatusAddress[];
  /** `user:password`, sent (as HTTP Basic) only to the status pages listed in `addresses`. */
  credentials?: string | undefined;
  timeoutMs?: number;
  /** How long one status page's answer is reused (the desk refreshes, the sampler samples). */
  cacheMs?: number;
}

export interface MountNow {
  listeners: number;
  title: string | null;
}

const DEFAULT_PATH = '/status-json.xsl';
const MAX_BYTES = 1024 * 1024;

/** The mounts of an Icecast status document, by the path of their listen address. */
export function mountsOf(document: unknown): Map<string, MountNow> {
  const mounts = new Map<string, MountNow>();
  const stats = (document as { icestats?: { source?: unknown } } | null)?.icestats;
  const raw = stats?.source;
  // One mount is an object, several an array, none no field at all.
  const sources: unknown[] = Array.isArray(raw) ? raw : raw ? [raw] : [];
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue;
    const { listenurl, listeners, title } = source as Record<string, unknown>;
    if (typeof listenurl !== 'string') continue;
    const count = typeof listeners === 'number' ? listeners : Number(listeners);
    if (!Number.isInteger(count) || count < 0) continue;
    let path: string;
    try {
      path = new URL(listenurl).pathname;
    } catch {
      continue;
    }
    const text = typeof title === 'string' ? title.trim() : '';
    mounts.set(path, { listeners: count, title: text ? text.slice(0, 300) : null });
  }
  return mounts;
}

/** Whether an address is an HLS playlist, whose listeners no status page counts. */
export function isHls(url: URL): boolean {
  return isHlsPath(url.pathname);
}

/** Parses ICECAST_STATUS_URLS: `STATUS_URL` or `STREAM_ORIGIN=STATUS_URL`, comma-separated. */
export function statusAddressesFrom(setting: string | undefined): StatusAddress[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const equals = entry.indexOf('=');
    // An '=' before the status address's own query string separates the stream origin.
    const [origin, status] =
      equals > 0 && !entry.slice(0, equals).includes('?')
        ? [entry.slice(0, equals), entry.slice(equals + 1)]
        : [undefined, entry];
    const statusUrl = webUrl(status, 'ICECAST_STATUS_URLS');
    return {
      streamOrigin: origin ? webUrl(origin, 'ICECAST_STATUS_URLS').origin : statusUrl.origin,
      statusUrl: statusUrl.href,
    };
  });
}

function webUrl(text: string, setting: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${setting}: ${text} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting}: ${text} must start with http:// or https://`);
  }
  return url;
}

/** Reads status pages, once per page however many stations it serves, and briefly remembers them. */
export class IcecastStatus {
  private readonly cache = new Map<
    string,
    { at: number; mounts: Promise<Map<string, MountNow> | null> }
  >();

  constructor(private readonly settings: IcecastStatusSettings = { addresses: [] }) {}

  /** The mount of this stream now; null for HLS, another kind of server or one that fails. */
  async mount(streamUrl: string): Promise<MountNow | null> {
    let url: URL;
    try {
      url = new URL(streamUrl);
    } catch {
      return null;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || isHls(url)) return null;
    const listed = this.settings.addresses.find((entry) => entry.streamOrigin === url.origin);
    const statusUrl = listed?.statusUrl ?? `${url.origin}${DEFAULT_PATH}`;
    const mounts = await this.read(statusUrl, listed !== undefined);
    return mounts?.get(url.pathname) ?? null;
  }

  private read(statusUrl: string, listed: boolean): Promise<Map<string, MountNow> | null> {
    const now = Date.now();
    const cached = this.cache.get(statusUrl);
    if (cached && now - cached.at < (this.settings.cacheMs ?? 5_000)) return cached.mounts;
    const mounts = this.fetch(statusUrl, listed)
      .then(
        (text) => (text === null ? null : mountsOf(JSON.parse(text) as unknown)),
        () => null,
      )
      .catch(() => null);
    this.cache.set(statusUrl, { at: now, mounts });
    return mounts;
  }

  private fetch(statusUrl: string, listed: boolean): Promise<string | null> {
    const url = new URL(statusUrl);
    const headers: Record<string, string> = { accept: 'application/json' };
    // Credentials go only where the operator listed them, never to a station's own address.
    if (listed && this.settings.credentials) {
      headers['authorization'] =
        `Basic ${Buffer.from(this.settings.credentials).toString('base64')}`;
    }
    const client = url.protocol === 'https:' ? https : http;
    return new Promise((resolve) => {
      // No redirects are followed: the credentials stay with the page they were meant for.
      const request = client.get(
        url,
        { headers, timeout: this.settings.timeoutMs ?? 3_000 },
        (response) => {
          if (response.statusCode !== 200) {
            response.resume();
            resolve(null);
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > MAX_BYTES) {
              request.destroy();
              resolve(null);
              return;
            }
            chunks.push(chunk);
          });
          response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
          response.on('error', () => resolve(null));
        },
      );
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(null));
    });
  }
}
