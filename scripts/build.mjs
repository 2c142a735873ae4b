// Production web build into www/, with the deployment settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hintMainScript } from './compile-hint.mjs';
import { contentSecurityPolicy, newNonce, streamHosts, writePolicy } from './csp.mjs';
import { readBuildSettings } from './build-settings.mjs';
import { lowerMainScript } from './main-script.mjs';
import { earlyRequestScript, earlyUrls, scriptHash, writeEarlyRequest } from './early-request.mjs';

const env = process.env;
let given;
try {
  given = readBuildSettings(env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const settings = {
  apiHost: given.API_HOST,
  pushAppId: given.PUSH_APP_ID,
  pushProjectId: given.PUSH_PROJECT_ID,
  shareBaseUrl: given.SHARE_BASE_URL,
  altShareBaseUrl: given.ALT_SHARE_BASE_URL,
  operatorName: given.OPERATOR_NAME,
  operatorRegistry: given.OPERATOR_REGISTRY,
  operatorAddress: given.OPERATOR_ADDRESS,
};

// The terms of use name the operating company: without these, they ship placeholder details.
const missingOperator = ['OPERATOR_NAME', 'OPERATOR_REGISTRY', 'OPERATOR_ADDRESS'].filter(
  (name) => !given[name],
);
if (missingOperator.length > 0) {
  console.warn(
    `WARNING: ${missingOperator.join(', ')} not set: the terms of use will show placeholder ` +
      'operator details. A release build must set OPERATOR_NAME, OPERATOR_REGISTRY and ' +
      'OPERATOR_ADDRESS.',
  );
}

const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    'production',
    '--define',
    `LUMARA_SETTINGS=${JSON.stringify(settings)}`,
    // Further ng build options, e.g. the benchmarks' --output-path.
    ...process.argv.slice(2),
  ],
  // Angular's chunk optimizer merges the many small chunks esbuild writes for code the screens
  // share: far fewer files to fetch one after another on the first load.
  {
    stdio: 'inherit',
    env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: given.NG_BUILD_OPTIMIZE_CHUNKS },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The Content-Security-Policy, with the nonce handed to the app on its root element (ngCspNonce).
const outAt = process.argv.indexOf('--output-path');
const browserDir = outAt > 0 ? join(process.argv[outAt + 1], 'browser') : 'www';
const indexFile = join(browserDir, 'index.html');
const nonce = newNonce();
const streams = streamHosts(given.STREAM_HOSTS, settings.apiHost);
const urls = earlyUrls(settings.apiHost);
const early = urls.length > 0 ? earlyRequestScript(urls) : undefined;
const scripts = early ? [scriptHash(early)] : [];
writePolicy(
  indexFile,
  contentSecurityPolicy({ apiHost: settings.apiHost, streams, nonce, scripts }),
  nonce,
);
preconnect(indexFile, settings.apiHost);
// After the preconnect links: the list's request then finds its connection opening.
if (early) writeEarlyRequest(indexFile, early);
hintMainScript(browserDir);
lowerMainScript(browserDir);
process.exit(0);

/**
 * The station list is the first request and the backend's stream may be the first sound: open the
 * connection to the API host while the scripts still load. Twice, since the browser keeps
 * separate connections for CORS requests (the list) and for the audio element (the stream).
 */
function preconnect(indexFile, apiHost) {
  let origin;
  try {
    origin = new URL(apiHost).origin;
  } catch {
    console.warn(`API_HOST "${apiHost}" is no address: index.html gets no preconnect.`);
    return;
  }
  if (!/^https?:/.test(origin)) return;
  const links =
    `<link rel="preconnect" href="${origin}" crossorigin>` +
    `<link rel="preconnect" href="${origin}">`;
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}
