// The app's development server on APP_PORT (default 8100), talking to the backend on PORT
// (default 3333, the backend's own setting), so that `npm start` can move off both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const port = (name, fallback) => {
  const value = process.env[name] || fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65_535) {
    console.error(`${name} must be a port number (1 to 65535)`);
    process.exit(1);
  }
  return value;
};
const appPort = port('APP_PORT', '8100');
const apiHost = `http://localhost:${port('PORT', '3333')}`;

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const server = spawn(
  process.execPath,
  [
    ng,
    'serve',
    '--port',
    appPort,
    '--host',
    '127.0.0.1',
    '--define',
    `LUMARA_SETTINGS=${JSON.stringify({ apiHost })}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
