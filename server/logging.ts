import type { FastifyRequest } from 'fastify';

// What a log line may say about a request: never a password, token or upload body. Bodies are
// not logged at all, headers are left out (they carry the bearer token), and the one address
// with a secret in it, a device's registration, is written without its token.

export function loggedUrl(url: string): string {
  return url.replace(/^(\/api\/devices\/)[^/?#]+/, '$1…').replace(/\?.*$/, '');
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggedUrl(request.url),
      remoteAddress: request.ip,
    };
  },
};
