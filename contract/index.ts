// What the server, the app, the console, the journeys and the benchmarks agree on.
export const CONTRACT_PROBE = 1;
export * from './address-rules.js';
export * from './playback-policy.js';
