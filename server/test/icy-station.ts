/*
 * Serves an endless reply of silent filler with the title repeated between stretches, from a local
 * HTTP server that runs until its close is called.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A station that sends ICY titles, counting the connections it was asked for. */
export async function icyStation(title: string) {
  let connections = 0;
  const server = createServer((_request, reply) => {
    connections += 1;
    reply.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-metaint': '64' });
    const text = Buffer.from(`StreamTitle='${title}';`);
    // Metadata length is sent as one byte counting 16-byte blocks: the title Abc makes 18 bytes,
    // so 2 blocks and 14 zeros of padding.
    const blocks = Math.ceil(text.length / 16);
    const meta = Buffer.concat([
      Buffer.from([blocks]),
      text,
      Buffer.alloc(blocks * 16 - text.length),
    ]);
    const send = () => reply.write(Buffer.concat([Buffer.alloc(64), meta]));
    send();
    const timer = setInterval(send, 100);
    reply.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/live`,
    connections: () => connections,
    close: () => {
      // The replies never end by themselves, so close would wait forever on open ones.
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
