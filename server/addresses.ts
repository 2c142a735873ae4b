import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type BaseOf = (request: FastifyRequest) => string;

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The base of every absolute address handed out (streams, pictures, uploads): the configured
 * public address when the backend sits behind another one, else the address it listens on.
 * Listening on every interface names no single address, so then the one the client used counts.
 */
export function baseResolver(app: FastifyInstance, publicUrl?: string): BaseOf {
  const configured = publicUrl?.replace(/\/+$/, '');
  return (request) => {
    if (configured) return configured;
    const address = app.server.address() as AddressInfo | string | null;
    const listening = address && typeof address === 'object' ? address : undefined;
    if (listening && !['0.0.0.0', '::'].includes(listening.address)) {
      return `http://${hostPart(listening.address)}:${listening.port}`;
    }
    const fallback = listening ? `localhost:${listening.port}` : 'localhost';
    return `${request.protocol}://${request.host || fallback}`;
  };
}
