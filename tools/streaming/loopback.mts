// Loopback helpers of the streaming servers: settings, ports, HTTP requests and readiness.

import http from 'node:http';
import net from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** Our servers answer pages of any origin, as Icecast is set to. */
export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
};

export function envPort(name: string, fallback: number): number {
  const text = process.env[name];
  // Unset and empty both mean the fallback. Anything else must be a whole number from 1 to 65535:
  // '8080' passes, while '0', '80.5' and 'abc' throw.
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // Resolves with any status, 404 included, so callers check it themselves; it rejects only when
  // the exchange itself fails.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    // Node merely reports the timeout. Destroying the request with an error is what ends it and
    // leads to the rejection.
    request.on('timeout', () => request.destroy(new Error(`${url}: no answer`)));
    request.on('error', reject);
  });
}

// Readiness: poll until the address answers with audio bytes, never a fixed sleep.

export function firstBytes(url: string, wanted: number, timeoutMs: number): Promise<number> {
  // Never rejects: a failure before any response gives 0, a broken stream the bytes received so
  // far, so a poll can simply compare the number.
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
        // A live stream has no end, so the request is cut once enough has come. Whole chunks are
        // counted, so the result may exceed `wanted`.
        if (got >= wanted) {
          request.destroy();
          resolve(got);
        }
      });
      response.on('end', () => resolve(got));
      response.on('error', () => resolve(got));
    });
    // Destroying raises an error on the request or on the response, and those handlers settle the
    // promise.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  failed?: () => string | undefined,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Asked before each check, so a dead process is reported with its reason rather than as a
    // timeout.
    const reason = failed?.();
    if (reason !== undefined) throw new Error(`${what}: ${reason}`);
    if (await check()) return;
    // Tested after the check, so at least one check runs even with a limit of 0. A slow check can
    // overrun the limit, as it isn't interrupted.
    if (Date.now() > deadline) throw new Error(`${what}: not ready after ${timeoutMs} ms`);
    await delay(100);
  }
}

export function portFree(port: number): Promise<void> {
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
    // Resolves only after the probe has closed, so the caller can bind the port itself.
    probe.listen(port, LOOPBACK, () => probe.close(() => resolve()));
  });
}
