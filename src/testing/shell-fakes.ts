/*
 * Scripts the REST client and records navigation, menu and push calls, so shell logic can be
 * tested without a server or real page changes. The API and router fakes each accept a log array;
 * handing both the same one yields a single list showing the order of requests and navigations.
 * Commands resolve at once, and a test awaits `settle` before checking what followed from them.
 */
import { NavigationExtras } from '@angular/router';
import { HttpFailure, RequestOptions } from '../app/core/api.types';
import { PushAccount } from '../app/account/push.service';

/**
 * `ok` discriminates the union: a body exists only on success, a failure only otherwise.
 */
type Scripted = { ok: true; body: unknown } | { ok: false; failure: HttpFailure };

/** The REST client, answering from a script; unscripted requests fail the test loudly. */
export class FakeApi {
  readonly calls: { method: 'get' | 'post'; path: string; options?: RequestOptions }[] = [];
  /**
   * Keyed by method and path, such as 'get /items'. Request options are not part of the key, so
   * they can't select a different answer.
   */
  private readonly script = new Map<string, Scripted>();

  constructor(private readonly log: string[] = []) {}

  reply(method: 'get' | 'post', path: string, body: unknown): this {
    // A later `reply` or `fail` for the same key replaces the earlier one. Entries are not used
    // up, so repeated requests get the same body object.
    this.script.set(`${method} ${path}`, { ok: true, body });
    return this;
  }

  fail(method: 'get' | 'post', path: string, status: number, error: unknown): this {
    // The promise rejects with this plain object, not with an Error, so callers can read `status`
    // and `error` from it.
    this.script.set(`${method} ${path}`, { ok: false, failure: { status, error } });
    return this;
  }

  get<T>(path: string, options?: RequestOptions): Promise<T> {
    return this.answer<T>('get', path, options);
  }

  post<T>(path: string, options?: RequestOptions): Promise<T> {
    return this.answer<T>('post', path, options);
  }

  private answer<T>(method: 'get' | 'post', path: string, options?: RequestOptions): Promise<T> {
    // Recorded before the lookup, so an unscripted request also appears in `calls` and in the log.
    this.calls.push({ method, path, options });
    this.log.push(`${method} ${path}`);
    const scripted = this.script.get(`${method} ${path}`);
    if (!scripted) return Promise.reject(new Error(`unscripted request ${method} ${path}`));
    return scripted.ok ? Promise.resolve(scripted.body as T) : Promise.reject(scripted.failure);
  }
}

/** Records navigations instead of performing them. */
export class FakeRouter {
  readonly navigations: { url: string; extras?: NavigationExtras }[] = [];
  constructor(private readonly log: string[] = []) {}

  navigateByUrl(url: string, extras?: NavigationExtras): Promise<boolean> {
    this.navigations.push({ url, extras });
    // With a shared log, a post followed by a replacing navigation reads 'post /login', 'navigate
    // /home (replace)'.
    this.log.push(`navigate ${url}${extras?.replaceUrl ? ' (replace)' : ''}`);
    return Promise.resolve(true);
  }
}

/** Ionic's NavController, recording each navigation with its direction. */
export class FakeNavController {
  readonly navigations: { direction: 'root' | 'forward'; url: string; replaceUrl: boolean }[] = [];
  /** Directions given ahead of a router navigation. */
  readonly directions: string[] = [];

  setDirection(direction: string): void {
    this.directions.push(direction);
  }

  navigateRoot(url: string, extras?: NavigationExtras): Promise<boolean> {
    // `!!` turns missing extras into false, so expected entries can always spell out `replaceUrl`.
    this.navigations.push({ direction: 'root', url, replaceUrl: !!extras?.replaceUrl });
    return Promise.resolve(true);
  }

  navigateForward(url: string, extras?: NavigationExtras): Promise<boolean> {
    this.navigations.push({ direction: 'forward', url, replaceUrl: !!extras?.replaceUrl });
    return Promise.resolve(true);
  }
}

export class FakeMenuController {
  closes = 0;
  opens = 0;
  close(): Promise<boolean> {
    this.closes++;
    return Promise.resolve(true);
  }
  open(): Promise<boolean> {
    this.opens++;
    return Promise.resolve(true);
  }
}

export class FakePushService {
  readonly starts: PushAccount[] = [];
  start(account: PushAccount): Promise<void> {
    this.starts.push(account);
    return Promise.resolve();
  }
}

/** Lets queued promise callbacks (fake replies, awaited dialog steps) run to the end. */
export function settle(): Promise<void> {
  // A zero timer fires only after the promise callbacks already queued, and those they queue in
  // turn, have run. Work waiting on timers of its own may still be pending.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
