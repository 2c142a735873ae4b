import net from 'node:net';
import tls from 'node:tls';

// A bare HTTP/1.0 GET for radio streams. Node's HTTP client refuses the status line
// "ICY 200 OK" that Shoutcast servers answer with, so the answer's head is read here; HTTP/1.0
// keeps the body as the server sends it (never chunked), which the ICY byte count relies on.

export interface StreamHandlers {
  /** The answer's status and headers (names in lower case); false stops the connection. */
  answer(status: number, headers: Map<string, string>): boolean;
  data(chunk: Buffer): void;
  /** Called once, when the connection ends for whatever reason. */
  end(error?: Error): void;
}

const MAX_HEAD = 16 * 1024;

export interface StreamConnection {
  destroy(): void;
}

/** Parses an answer's head (status line and headers, without the blank line). */
export function parseHead(
  head: string,
): { status: number; headers: Map<string, string> } | undefined {
  const [statusLine = '', ...lines] = head.split(/\r?\n/);
  const status = /^(?:HTTP\/\d(?:\.\d)?|ICY) (\d{3})(?: |$)/.exec(statusLine);
  if (!status) return undefined;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    // The first of a repeated header counts, as for icy-metaint nothing else would be sound.
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return { status: Number(status[1]), headers };
}

/** Opens `url` (http or https) and hands over its answer; a silence of `idleMs` ends it. */
export function getStream(
  url: URL,
  requestHeaders: Record<string, string>,
  idleMs: number,
  handlers: StreamHandlers,
): StreamConnection {
  const secure = url.protocol === 'https:';
  const port = Number(url.port) || (secure ? 443 : 80);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const socket = secure
    ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
    : net.connect({ host, port });
  let head: Buffer | undefined = Buffer.alloc(0);
  let ended = false;

  const finish = (error?: Error) => {
    if (ended) return;
    ended = true;
    socket.destroy();
    handlers.end(error);
  };

  const lines = [`GET ${url.pathname}${url.search} HTTP/1.0`, `Host: ${url.host}`];
  if (url.username || url.password) {
    const credentials = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
    lines.push(`Authorization: Basic ${Buffer.from(credentials).toString('base64')}`);
  }
  for (const [name, value] of Object.entries(requestHeaders)) lines.push(`${name}: ${value}`);
  socket.once(secure ? 'secureConnect' : 'connect', () => {
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
  socket.setTimeout(idleMs, () => finish(new Error('the stream fell silent')));
  socket.on('error', (error) => finish(error));
  socket.on('close', () => finish());
  socket.on('data', (chunk: Buffer) => {
    if (ended) return;
    if (head === undefined) {
      handlers.data(chunk);
      return;
    }
    head = Buffer.concat([head, chunk]);
    const blank = head.indexOf('\r\n\r\n');
    if (blank < 0) {
      if (head.length > MAX_HEAD) finish(new Error('the answer has no end of headers'));
      return;
    }
    const parsed = parseHead(head.subarray(0, blank).toString('latin1'));
    const rest = head.subarray(blank + 4);
    head = undefined;
    if (!parsed) return finish(new Error('the answer is not HTTP'));
    if (!handlers.answer(parsed.status, parsed.headers)) return finish();
    if (rest.length > 0) handlers.data(rest);
  });
  return { destroy: () => finish() };
}
