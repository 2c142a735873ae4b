import { InjectionToken } from '@angular/core';

/** A reply as it came back: its status and its body's text (none for a reply without one). */
export interface TransportReply {
  status: number;
  text: string | null;
}

/** A reply outside 2xx, thrown by a transport; anything else it throws means no reply came. */
export class TransportRefusal extends Error {
  constructor(readonly reply: TransportReply) {
    super(`HTTP ${reply.status}`);
  }
}

/** How the app's requests go out. A request is on its way when `send` returns. */
export interface HttpTransport {
  send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
  ): Promise<TransportReply>;
}

/**
 * The browser's fetch. Angular's HTTP client stays out of the app: the platform package imports
 * it, so any use of it, even from a lazy screen, would put all of it in the first script.
 */
export const fetchTransport: HttpTransport = {
  async send(method, url, headers, body) {
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    if (!response.ok) throw new TransportRefusal({ status: response.status, text });
    return { status: response.status, text };
  },
};

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport,
});
