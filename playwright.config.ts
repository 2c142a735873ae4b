import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { liveApiBase, livePorts, liveStreamHosts, writeLiveStationsFile } from './e2e/support/live';

const apiPort = Number(process.env['E2E_API_PORT'] || 3390);
const appPort = Number(process.env['E2E_APP_PORT'] || 4390);
const apiBase = `http://127.0.0.1:${apiPort}`;
// The journeys' own SMTP server (e2e/support/mail.ts), where the backend mails reset codes.
const smtpPort = Number(process.env['E2E_SMTP_PORT'] || 3393);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One backend, its data reset before each test: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    hasTouch: true,
    viewport: { width: 400, height: 760 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // The backend serves the staff console, built first.
      command: 'npx ng build console && npx tsx server/main.ts',
      env: {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        // Each test resets the data through POST /__test/reset; the database lives in memory.
        ENABLE_TEST_RESET: '1',
        DATA_DIR: 'memory://e2e',
        // The journeys sign in far more often than any listener would.
        AUTH_LIMIT_PER_ADDRESS: '10000',
        AUTH_LIMIT_PER_EMAIL: '10000',
        UPLOAD_LIMIT_PER_ADDRESS: '10000',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(smtpPort),
      },
      url: `${apiBase}/api/radios`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The live-audio journeys' backend: its stations are the real streaming servers those
      // journeys start (e2e/support/live.ts).
      command: 'npx tsx server/main.ts',
      env: {
        PORT: String(livePorts.api),
        HOST: '127.0.0.1',
        ENABLE_TEST_RESET: '1',
        DATA_DIR: 'memory://e2e-live',
        STATIONS_FILE: writeLiveStationsFile(),
      },
      url: `${liveApiBase}/api/radios`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node scripts/build.mjs && node scripts/serve-www.mjs',
      env: { API_HOST: apiBase, PORT: String(appPort), STREAM_HOSTS: liveStreamHosts.join(',') },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
