// @ts-check
// The floors of each program: a file may import its own floor and the floors below it, never one
// above. Each entry names a floor and the floors it may import. Files no floor names (tests,
// fakes, e2e journeys, benchmarks, scripts) are not checked; nor are imports of files no floor
// names (packages, JSON, the plugin's calling side).

/** The first floor whose pattern matches a file is the file's. */
/** @type {{ type: string, pattern: string[], below: string[] }[]} */
const floors = [
  // The backend: routes (HTTP) → services (the rules) → repositories (SQL) and clients (other
  // servers: push, mail, streams, images) → db (connection, migrations, the seed run) → seed
  // data → leaf modules (records, schemas, errors, hashing, clock…), which import only leaves.
  // The start-up (main, app, settings, scripts) puts everything together.
  {
    type: 'server-start',
    pattern: [
      'server/main.ts',
      'server/app.ts',
      'server/config.ts',
      'server/stations-file.ts',
      'server/scripts/**',
    ],
    below: [
      'server-routes',
      'server-services',
      'server-repositories',
      'server-clients',
      'server-db',
      'server-seed',
      'server-leaf',
    ],
  },
  {
    type: 'server-routes',
    pattern: ['server/routes/**', 'server/streams/routes.ts'],
    below: [
      'server-services',
      'server-repositories',
      'server-clients',
      'server-seed',
      'server-leaf',
    ],
  },
  {
    type: 'server-leaf',
    pattern: [
      'server/*.ts',
      'server/hashing/**',
      'server/services/clock.ts',
      'server/services/staff/roles.ts',
    ],
    below: [],
  },
  {
    type: 'server-services',
    pattern: ['server/services/**', 'server/streams/*.ts'],
    below: ['server-repositories', 'server-clients', 'server-db', 'server-seed', 'server-leaf'],
  },
  {
    type: 'server-repositories',
    pattern: ['server/repositories/**'],
    below: ['server-db', 'server-leaf'],
  },
  {
    type: 'server-clients',
    pattern: ['server/push/**', 'server/mail/**', 'server/images/**', 'server/streams/clients/**'],
    below: ['server-leaf'],
  },
  { type: 'server-db', pattern: ['server/db/**'], below: ['server-seed', 'server-leaf'] },
  { type: 'server-seed', pattern: ['server/seed/**'], below: ['server-leaf'] },

  // The app: the root (module, routes, side menu) → pages → features (playback, account, video)
  // → shell (the screens' shared parts) → core (settings, REST client, storage) → platform (one
  // injectable per device facility) and the environment. The dial widget imports nothing.
  {
    type: 'app-root',
    pattern: ['src/main.ts', 'src/app/*.ts'],
    below: ['app-pages', 'app-features', 'app-shell', 'app-core', 'app-platform', 'app-widget'],
  },
  {
    type: 'app-pages',
    pattern: ['src/app/pages/**'],
    below: ['app-features', 'app-shell', 'app-core', 'app-platform', 'app-widget'],
  },
  {
    type: 'app-features',
    pattern: ['src/app/playback/**', 'src/app/account/**', 'src/app/video/**'],
    below: ['app-shell', 'app-core', 'app-platform'],
  },
  {
    type: 'app-shell',
    pattern: ['src/app/shell/**'],
    below: ['app-core', 'app-platform'],
  },
  {
    type: 'app-core',
    pattern: ['src/app/core/**', 'src/environments/**'],
    below: ['app-platform'],
  },
  { type: 'app-platform', pattern: ['src/app/platform/**'], below: [] },
  { type: 'app-widget', pattern: ['src/assets/cycle-menu/**'], below: [] },

  // The console: the root (start, routes, frame and its section list) → the sections' pages →
  // core (session, API client, guards, shared types). Its imports of the app's shared modules
  // (record types, poll letters, address rules) are not floors of its own.
  {
    type: 'console-root',
    pattern: [
      'projects/console/src/main.ts',
      'projects/console/src/app/*.ts',
      'projects/console/src/app/shell/**',
    ],
    below: ['console-pages', 'console-core', 'app-*'],
  },
  {
    type: 'console-core',
    pattern: ['projects/console/src/app/core/**'],
    below: ['app-*'],
  },
  {
    type: 'console-pages',
    pattern: ['projects/console/src/app/*/**'],
    below: ['console-core', 'app-*'],
  },

  // The real streaming servers' harness serves tests, benchmarks and scripts: it imports none.
  { type: 'tools', pattern: ['tools/**'], below: [] },

  // The contract (the API's schemas and types, the address rules, the playback policy) lies under
  // every program, which may all import it; it imports nothing of theirs.
  { type: 'contract', pattern: ['contract/**'], below: [] },
];

/** The floors as file descriptors of eslint-plugin-boundaries: a file's floor is its category. */
const files = floors.map(({ type, pattern }) => ({ category: type, pattern }));

/** Each floor may import itself and the floors it names. */
const policies = floors.map(({ type, below }) => ({
  from: { file: { categories: type } },
  allow: { to: { file: { categories: [type, ...below, 'contract'] } } },
}));

module.exports = { floors, files, policies };
