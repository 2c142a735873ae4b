import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship untranspiled ESM that jsdom runs only when inlined.
    // The app logs its diagnostics to the console; show them only for a failing test.
    silent: 'passed-only',
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
