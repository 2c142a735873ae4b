import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type BaseOf = (request: FastifyRequest) => string;

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The base of every absolute address handed out (streams, pictures, uploads): the configured
 * public address when the backend sits behind another one, else the address it listens on.
 * Listening on every interface names no single address, so then the machine's own network
 * address is used: never the Host header a client sent, which anyone can set to anything.
 */
export function baseResolver(app: FastifyInstance, publicUrl?: string): BaseOf {
  const configured = publicUrl?.replace(/\/+$/, '');
  // Asking the socket is a system call per request; the address stays once it is listening.
  let listened: AddressInfo | string | null = null;
  return () => {
    if (configured) return configured;
    listened ??= app.server.address();
    const listening = listened && typeof listened === 'object' ? listened : undefined;
    if (listening && !['0.0.0.0', '::'].includes(listening.address)) {
      return `http://${hostPart(listening.address)}:${listening.port}`;
    }
    const port = listening ? `:${listening.port}` : '';
    return `http://${machineAddress()}${port}`;
  };
}

/** The first IPv4 address of this machine on a network, else loopback. */
export function machineAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}
