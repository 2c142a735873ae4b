// Starts the development backend.
//   HOST        address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
//   PORT        port to listen on (default 3333)
//   PUBLIC_URL  base of the addresses handed out, when the backend is reached through another
//               address (a tunnel, a proxy); by default they follow HOST and PORT
//   NODE_ENV    "production" leaves out POST /__test/reset
import { buildApp } from './app.js';

const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 3333);

const app = buildApp({
  publicUrl: process.env['PUBLIC_URL'] || undefined,
  logger: { level: 'warn' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ host, port });
  console.log(`Rádio Lumara FM development backend listening at ${address}`);
} catch (error) {
  console.error('The backend could not start:', error);
  process.exit(1);
}
