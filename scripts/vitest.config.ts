/*
 * Runs the `.test.ts` files under this folder in Node, with contract imports resolved to source
 * files.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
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
  test: { environment: 'node', include: ['**/*.test.ts'] },
});
