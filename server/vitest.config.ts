import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Vite's cache stays in the workspace's node_modules, not in a new one under server/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  // The contract folder's path alias, as the tsconfigs give it.
  resolve: {
    alias: [
      {
        find: /^@lumara\/contract$/,
        replacement: fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      },
      {
        find: /^@lumara\/contract\/(.*)$/,
        replacement: fileURLToPath(new URL('../contract/', import.meta.url)) + '$1',
      },
    ],
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Tests of several processes sharing one database server run only against PostgreSQL.
    exclude: process.env['DATABASE_URL'] ? [] : ['test/shared-server/**'],
    // Each file creates a database of its own first: under a full parallel run that takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
