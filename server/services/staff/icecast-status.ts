import http from 'node:http';
import https from 'node:https';
import { isHlsPath } from '@lumara/contract';
import { type StatusAddress } from '../../icecast-status-addresses.js';
import { OutboundAddresses } from '../../outbound-addresses.js';

export { type StatusAddress, statusAddressesFrom } from '../../icecast-status-addresses.js';

// How many listeners a station has now, read from its Icecast server's own status page
// (/status-json.xsl) rather than by connecting to the stream, which would count one more.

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

export class IcecastStatus {
  private readonly cache = new Map<
    string,
    { at: number; mounts: Promise<Map<string, MountNow> | null> }
  >();

  constructor(private readonly settings: IcecastStatusSettings = { addresses: [] }) {}

  /**
   * The mount of this stream now; null for HLS, another kind of server or one that fails.
   * `stations`: the stations' stream addresses, whose servers (like the listed status pages) may
   * be on the internal network; a status page at any other internal address is not read.
   */
  async mount(streamUrl: string, stations: Iterable<string | null> = []): Promise<MountNow | null> {
    let url: URL;
    try {
      url = new URL(streamUrl);
    } catch {
      return null;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || isHls(url)) return null;
    const listed = this.settings.addresses.find((entry) => entry.streamOrigin === url.origin);
    const statusUrl = listed?.statusUrl ?? `${url.origin}${DEFAULT_PATH}`;
    const outbound = new OutboundAddresses([
      ...this.settings.addresses.map((entry) => entry.statusUrl),
      ...stations,
    ]);
    const mounts = await this.read(statusUrl, listed !== undefined, outbound);
    return mounts?.get(url.pathname) ?? null;
  }

  private read(
    statusUrl: string,
    listed: boolean,
    outbound: OutboundAddresses,
  ): Promise<Map<string, MountNow> | null> {
    const now = Date.now();
    const cached = this.cache.get(statusUrl);
    if (cached && now - cached.at < (this.settings.cacheMs ?? 5_000)) return cached.mounts;
    const mounts = this.fetch(statusUrl, listed, outbound)
      .then(
        (text) => (text === null ? null : mountsOf(JSON.parse(text) as unknown)),
        () => null,
      )
      .catch(() => null);
    this.cache.set(statusUrl, { at: now, mounts });
    return mounts;
  }

  private fetch(
    statusUrl: string,
    listed: boolean,
    outbound: OutboundAddresses,
  ): Promise<string | null> {
    const url = new URL(statusUrl);
    const headers: Record<string, string> = { accept: 'application/json' };
    // Credentials go only where the operator listed them, never to a station's own address.
    if (listed && this.settings.credentials) {
      headers['authorization'] =
        `Basic ${Buffer.from(this.settings.credentials).toString('base64')}`;
    }
    const client = url.protocol === 'https:' ? https : http;
    return new Promise((resolve) => {
      // No redirects are followed: the credentials stay with the page they were meant for. A
      // connection of its own, to the addresses the check let through.
      const request = client.get(
        url,
        {
          ...outbound.connection(url),
          agent: false,
          headers,
          timeout: this.settings.timeoutMs ?? 3_000,
        },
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
