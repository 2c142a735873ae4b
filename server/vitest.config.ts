import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Vite's cache stays in the workspace's node_modules, not in a new one under server/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file creates a database of its own first: under a full parallel run that takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
