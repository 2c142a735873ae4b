// What the server, the app, the console, the journeys and the benchmarks agree on: every
// request and reply of the API, as JSON schemas, with the types derived from them. The app and
// the console import the schemas' types only, and values from the rules' modules; the package
// declares no side effects (package.json), so their bundles leave out every module they read no
// value from, the schemas (and TypeBox) among them.
export * from './common.js';
export * from './content.js';
export * from './participation.js';
export * from './accounts.js';
export * from './staff/bodies.js';
export * from './staff/replies.js';
export * from './address-rules.js';
export * from './date-rules.js';
export * from './playback-policy.js';
