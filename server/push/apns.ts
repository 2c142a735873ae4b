import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { signJwt } from './jwt.js';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

// Apple Push Notification service over HTTP/2, with a token (.p8 key) for authentication.

export const APNS_HOST = 'https://api.push.apple.com';
const TIMEOUT_MS = 10_000;
// Apple refuses a provider token older than an hour, and one renewed more than every 20 min.
const TOKEN_LIFE_MS = 50 * 60 * 1000;

export interface ApnsSettings {
  key: KeyObject;
  keyId: string;
  teamId: string;
  topic: string;
  host?: string;
}

export function readApnsKey(file: string): KeyObject {
  return createPrivateKey(readFileSync(file, 'utf8'));
}

export class ApnsSender implements PushSender {
  readonly platform = 'ios';
  private session?: ClientHttp2Session;
  private provider?: { token: string; until: number };

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private providerToken(): string {
    if (this.provider && this.provider.until > this.now()) return this.provider.token;
    const token = signJwt(
      'ES256',
      { kid: this.settings.keyId },
      { iss: this.settings.teamId, iat: Math.floor(this.now() / 1000) },
      this.settings.key,
    );
    this.provider = { token, until: this.now() + TOKEN_LIFE_MS };
    return token;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.settings.host ?? APNS_HOST);
    session.on('error', () => session.destroy());
    session.on('goaway', () => session.close());
    session.unref();
    this.session = session;
    return session;
  }

  send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      ...(message.screen ? { screen: message.screen } : {}),
    });
    return new Promise<PushOutcome>((resolve) => {
      let status = 0;
      let text = '';
      try {
        const stream = this.connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(deviceToken)}`,
          authorization: `bearer ${this.providerToken()}`,
          'apns-topic': this.settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
        stream.setTimeout(TIMEOUT_MS, () => stream.close(constants.NGHTTP2_CANCEL));
        stream.on('response', (headers) => {
          status = Number(headers[constants.HTTP2_HEADER_STATUS]);
        });
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          if (text.length < 4096) text += chunk;
        });
        stream.on('close', () => resolve(outcome(status, text)));
        stream.on('error', () => resolve('failed'));
        stream.end(payload);
      } catch {
        resolve('failed');
      }
    });
  }

  async close(): Promise<void> {
    this.session?.close();
    this.session = undefined;
  }
}

function outcome(status: number, text: string): PushOutcome {
  if (status === 200) return 'sent';
  // 410: the device token is no longer active for the topic; a bad token will never work either.
  if (status === 410) return 'unregistered';
  let reason: string;
  try {
    reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
  } catch {
    reason = '';
  }
  return status === 400 && reason === 'BadDeviceToken' ? 'unregistered' : 'failed';
}
