import { Injectable, inject } from '@angular/core';
import { HttpFailure, RequestOptions } from './api.types';
import { EarlyReply, takeEarlyReply } from './early-replies';
import { ENVIRONMENT } from './environment.token';
import { HTTP_TRANSPORT, TransportRefusal, TransportReply } from './http-transport';
import { StorageService } from './storage.service';

interface EffectiveOptions {
  body: unknown;
  useToken: boolean;
  token?: string;
}

/**
 * The one REST client. It adds the JSON accept header and, unless told otherwise, the stored
 * token; it catches, retries and logs nothing: every caller decides what a failure shows.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly storageService = inject(StorageService);
  private readonly apiHost = inject(ENVIRONMENT).apiHost;

  /** When each early reply a `get` took had arrived (page clock), by path. */
  private readonly earlyArrivals = new Map<string, number>();

  get<T>(path: string, options?: RequestOptions): Promise<T> {
    const effective = this.getOptions(options);
    // The page asked for this before the app started: that reply is this request's.
    const early = effective.useToken ? undefined : takeEarlyReply(this.apiHost + path);
    if (early) {
      return early.then((reply) => {
        this.earlyArrivals.set(path, reply.at);
        return fromEarlyReply<T>(reply);
      });
    }
    // This reply is the client's own: it arrives as it resolves.
    this.earlyArrivals.delete(path);
    return this.send<T>('GET', path, this.getHeaders(effective));
  }

  post<T>(path: string, options?: RequestOptions): Promise<T> {
    const effective = this.getOptions(options);
    return this.send<T>('POST', path, jsonHeaders(this.getHeaders(effective)), effective.body);
  }

  put<T>(path: string, options?: RequestOptions): Promise<T> {
    const effective = this.getOptions(options);
    return this.send<T>('PUT', path, jsonHeaders(this.getHeaders(effective)), effective.body);
  }

  delete<T>(path: string, options?: RequestOptions): Promise<T> {
    const effective = this.getOptions(options);
    return options?.body === undefined
      ? this.send<T>('DELETE', path, this.getHeaders(effective))
      : this.send<T>('DELETE', path, jsonHeaders(this.getHeaders(effective)), options.body);
  }

  /**
   * When the reply to the last `get` of `path` had arrived, on the page clock, if it was taken from
   * the page's early requests; nothing for a reply the client asked for itself.
   */
  earlyArrival(path: string): number | undefined {
    return this.earlyArrivals.get(path);
  }

  getOptions(options?: RequestOptions): EffectiveOptions {
    const merged: EffectiveOptions = { body: {}, useToken: true };
    if (options) {
      if (options.body !== undefined) merged.body = options.body;
      if (options.useToken !== undefined) merged.useToken = options.useToken;
      if (options.token !== undefined) merged.token = options.token;
    }
    return merged;
  }

  getHeaders(options: EffectiveOptions): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.useToken) {
      // Read anew on every request; with none stored the server sees "Bearer null".
      const token = options.token ?? this.storageService.getToken();
      headers['Authorization'] = 'Bearer ' + token;
    }
    return headers;
  }

  private async send<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<T> {
    let reply: TransportReply;
    try {
      reply = await this.transport.send(
        method,
        this.apiHost + path,
        headers,
        body === undefined ? undefined : JSON.stringify(body),
      );
    } catch (failure) {
      throw toHttpFailure(failure);
    }
    const text = reply.text;
    if (text === null || text === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A success whose body is not JSON is a failure like any other, with its real status.
      const failure: HttpFailure = { status: reply.status, error: text };
      throw failure;
    }
  }
}

/** An early reply settles as the client's own request would have. */
function fromEarlyReply<T>({ status, body }: EarlyReply): T {
  if (status >= 200 && status < 300) {
    if (body === '') return null as T;
    try {
      return JSON.parse(body) as T;
    } catch {
      const failure: HttpFailure = { status, error: body };
      throw failure;
    }
  }
  throw errorFailure(status, body);
}

function errorFailure(status: number, text: string | null): HttpFailure {
  if (status === 0 || text === null) return { status, error: {} };
  try {
    return { status, error: JSON.parse(text) as unknown };
  } catch {
    return { status, error: text };
  }
}

/** A refusal carries its reply; anything else thrown means no reply came. */
export function toHttpFailure(failure: unknown): HttpFailure {
  if (!(failure instanceof TransportRefusal)) return { status: 0, error: {} };
  return errorFailure(failure.reply.status, failure.reply.text);
}

function jsonHeaders(headers: Record<string, string>): Record<string, string> {
  return { ...headers, 'Content-Type': 'application/json' };
}
