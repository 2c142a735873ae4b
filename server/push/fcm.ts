/*
 * Turns a push message into a call to Firebase and reduces whatever comes back to one of three
 * outcomes. Reading the service account yields a parsed private key, which the sender uses to sign
 * an assertion and trade it for an access token. That token is cached on the sender and shared by
 * later sends until it nears expiry or Firebase answers 401. Account reading throws on bad input,
 * whereas a send reports trouble through its result.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { signJwt } from './jwt.js';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

// Firebase Cloud Messaging, HTTP v1 API: an OAuth 2 access token from the service account's
// signed assertion, then one POST per device to projects/<id>/messages:send.

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_API = 'https://fcm.googleapis.com';
const TIMEOUT_MS = 10_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string;
}

/** Reads a service-account JSON file as the Firebase console downloads it. */
export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // Rejects a missing, empty or non-string field by name, without its value, because pushFrom
  // copies the message into its list of problems.
  const text = (name: string) => {
    const value = json[name];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE has no "${name}"`);
    }
    return value;
  };
  const tokenUri = text('token_uri');
  if (!/^https?:\/\//.test(tokenUri)) throw new Error('FCM_SERVICE_ACCOUNT_FILE: bad "token_uri"');
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: createPrivateKey(text('private_key')),
    tokenUri,
  };
}

interface ErrorReply {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

export class FcmSender implements PushSender {
  readonly platform = 'android';
  private access?: { token: string; until: number };

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiBase = FCM_API,
    private readonly now: () => number = Date.now,
  ) {}

  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > this.now()) return this.access.token;
    // JWT times are whole seconds while the clock gives milliseconds: 1700000000999 becomes
    // 1700000000. Rounding down keeps the issue time from lying ahead of the clock.
    const iat = Math.floor(this.now() / 1000);
    const assertion = signJwt(
      'RS256',
      {},
      {
        iss: this.account.clientEmail,
        scope: FCM_SCOPE,
        aud: this.account.tokenUri,
        iat,
        exp: iat + 3600,
      },
      this.account.privateKey,
    );
    const reply = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!reply.ok) throw new Error(`FCM token request failed with ${reply.status}`);
    const body = (await reply.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM token reply without a token');
    // With 3600 the token is reused for 3540 seconds. At 60 or less the entry is stale at once, so
    // the next send requests another.
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early, so no send goes out with a token about to lapse.
    this.access = { token: body.access_token, until: this.now() + (seconds - 60) * 1000 };
    return body.access_token;
  }

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    const project = encodeURIComponent(this.account.projectId);
    // The data part is left out when screen is null or empty, so the app gets no route key at all.
    const payload = {
      message: {
        token: deviceToken,
        notification: { title: message.title, body: message.body },
        ...(message.screen ? { data: { screen: message.screen } } : {}),
      },
    };
    try {
      // The access token is awaited while these options are built, so a failed token request also
      // ends in the catch below. The timeout signal is created after that wait, giving each of the
      // two requests its own ten seconds.
      const reply = await fetch(`${this.apiBase}/v1/projects/${project}/messages:send`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await this.accessToken()}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (reply.ok) return 'sent';
      // An error body that is not JSON becomes an empty object, leaving the status alone to
      // decide.
      const body = (await reply.json().catch(() => ({}))) as ErrorReply;
      const codes = (body.error?.details ?? []).map((detail) => detail.errorCode);
      // Forgetting the token makes the next send fetch a new one; this message is not retried.
      if (reply.status === 401) this.access = undefined;
      // UNREGISTERED (404) is a token the app no longer holds; the others may pass.
      if (codes.includes('UNREGISTERED') || reply.status === 404) return 'unregistered';
      return 'failed';
    } catch {
      return 'failed';
    }
  }

  async close(): Promise<void> {}
}
