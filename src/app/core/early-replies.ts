/**
 * A reply the page's head asked for before the app started (the build's early list request):
 * its status (0 when none came), its body and the page clock when it was in.
 */
export interface EarlyReply {
  status: number;
  body: string;
  at: number;
}

/** Where that script keeps them; the same name as in scripts/early-request.mjs. */
const EARLY_REPLIES = '__lumaraEarly';

/**
 * The early reply for `url`, once: a later call finds none and asks the network, as does every
 * call in a page built without the script.
 */
export function takeEarlyReply(
  url: string,
  scope: object = globalThis,
): Promise<EarlyReply> | undefined {
  const table = (scope as Record<string, unknown>)[EARLY_REPLIES];
  if (typeof table !== 'object' || table === null) return undefined;
  const replies = table as Record<string, unknown>;
  const reply = replies[url];
  if (typeof (reply as PromiseLike<unknown> | undefined)?.then !== 'function') return undefined;
  delete replies[url];
  return Promise.resolve(reply as PromiseLike<EarlyReply>);
}
