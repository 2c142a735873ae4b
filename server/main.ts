// Starts the development backend.
//   HOST        address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
//   PORT        port to listen on (default 3333)
//   PUBLIC_URL  base of the addresses handed out, when the backend is reached through another
//               address (a tunnel, a proxy); by default they follow HOST and PORT
//   NODE_ENV    "production" leaves out POST /__test/reset
//   STATIONS_FILE  a JSON file of stations to serve instead of the sample ones, each with its
//               own stream address (see the README)
import { buildApp } from './app.js';
import { loadStationsFile } from './stations-file.js';
import { Store } from './store.js';

const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 3333);

const stationsFile = process.env['STATIONS_FILE'];
let store: Store | undefined;
try {
  store = stationsFile ? new Store(loadStationsFile(stationsFile)) : undefined;
} catch (error) {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

const app = buildApp({
  store,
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
