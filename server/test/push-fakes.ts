import { createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import {
  createServer as createH2Server,
  type Http2Server,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';

// Stand-ins for Google's and Apple's push services on loopback, speaking their documented
// request and reply formats, and checking the signed tokens the way the real ones do.

export function verifyJwt(token: string, key: KeyObject, algorithm: 'RS256' | 'ES256') {
  const [header, claims, signature] = token.split('.');
  if (!header || !claims || !signature) throw new Error('not a JWT');
  const verifier = createVerify('SHA256');
  verifier.update(`${header}.${claims}`);
  const good = verifier.verify(
    algorithm === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!good) throw new Error('bad signature');
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
  };
}

function body(request: Readable): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export interface FakeFcm {
  base: string;
  tokenUri: string;
  serviceAccount: Record<string, string>;
  tokenRequests: Record<string, unknown>[];
  sends: { authorization: string | undefined; path: string; body: Record<string, unknown> }[];
  /** The device tokens each accepted message went to, in order. */
  delivered: string[];
  /** While on, every message is answered 503, as during an outage. */
  down: boolean;
  close(): Promise<void>;
}

/** FCM: token replies by device token: "…-gone" is UNREGISTERED (404), "…-busy" 503. */
export async function startFakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const tokenRequests: FakeFcm['tokenRequests'] = [];
  const sends: FakeFcm['sends'] = [];
  const delivered: string[] = [];
  const state = { down: false };
  let tokenUri = '';
  const server: Server = createServer((request, reply) => {
    void body(request).then((text) => {
      const send = (status: number, json: unknown) => {
        reply.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
        reply.end(JSON.stringify(json));
      };
      if (request.url === '/token') {
        const form = new URLSearchParams(text);
        try {
          const { claims } = verifyJwt(form.get('assertion') ?? '', publicKey, 'RS256');
          tokenRequests.push({ grant_type: form.get('grant_type'), ...claims });
          if (claims['aud'] !== tokenUri) return send(400, { error: 'invalid_grant' });
          return send(200, {
            access_token: 'ya29.fake-access',
            expires_in: 3599,
            token_type: 'Bearer',
          });
        } catch {
          return send(400, { error: 'invalid_grant' });
        }
      }
      const parsed = JSON.parse(text) as { message?: { token?: string } };
      sends.push({
        authorization: request.headers.authorization,
        path: request.url ?? '',
        body: parsed,
      });
      if (request.headers.authorization !== 'Bearer ya29.fake-access') {
        return send(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      const device = parsed.message?.token ?? '';
      if (device.endsWith('-gone')) {
        return send(404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        });
      }
      if (device.endsWith('-busy') || state.down)
        return send(503, { error: { code: 503, status: 'UNAVAILABLE' } });
      delivered.push(device);
      return send(200, { name: `projects/lumara-test/messages/${sends.length}` });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${base}/token`;
  return {
    base,
    tokenUri,
    serviceAccount: {
      type: 'service_account',
      project_id: 'lumara-test',
      private_key_id: 'k1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'push@lumara-test.iam.gserviceaccount.com',
      token_uri: tokenUri,
    },
    tokenRequests,
    sends,
    delivered,
    get down() {
      return state.down;
    },
    set down(on: boolean) {
      state.down = on;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface FakeApns {
  base: string;
  keyPem: string;
  requests: {
    headers: IncomingHttpHeaders;
    body: Record<string, unknown>;
    jwt: ReturnType<typeof verifyJwt> | null;
  }[];
  /** The device tokens each accepted alert went to, in order. */
  delivered: string[];
  /** While on, every alert is answered 503 ServiceUnavailable, as during an outage. */
  down: boolean;
  close(): Promise<void>;
}

/** APNs over cleartext HTTP/2: "…-gone" answers 410 Unregistered, "…-bad" 400 BadDeviceToken. */
export async function startFakeApns(teamId: string, keyId: string): Promise<FakeApns> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const requests: FakeApns['requests'] = [];
  const delivered: string[] = [];
  const state = { down: false };
  const server: Http2Server = createH2Server();
  server.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    void body(stream).then((text) => {
      const authorization = String(headers['authorization'] ?? '');
      let jwt: ReturnType<typeof verifyJwt> | null;
      try {
        jwt = verifyJwt(authorization.replace(/^bearer /, ''), publicKey, 'ES256');
      } catch {
        jwt = null;
      }
      requests.push({ headers, body: JSON.parse(text) as Record<string, unknown>, jwt });
      const answer = (status: number, json?: unknown) => {
        stream.respond({ ':status': status, 'apns-id': 'A1B2C3D4-0000-0000-0000-000000000000' });
        stream.end(json === undefined ? undefined : JSON.stringify(json));
      };
      if (!jwt || jwt.claims['iss'] !== teamId || jwt.header['kid'] !== keyId) {
        return answer(403, { reason: 'InvalidProviderToken' });
      }
      const device = String(headers[':path'] ?? '').replace('/3/device/', '');
      if (device.endsWith('-gone'))
        return answer(410, { reason: 'Unregistered', timestamp: Date.now() });
      if (device.endsWith('-bad')) return answer(400, { reason: 'BadDeviceToken' });
      if (device.endsWith('-busy') || state.down) {
        return answer(503, { reason: 'ServiceUnavailable' });
      }
      delivered.push(device);
      return answer(200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    requests,
    delivered,
    get down() {
      return state.down;
    },
    set down(on: boolean) {
      state.down = on;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
