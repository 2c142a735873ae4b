// Production web build into www/, with the deployment settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const env = process.env;
const settings = {
  apiHost: env.API_HOST || 'http://localhost:3333',
  pushAppId: env.PUSH_APP_ID || '',
  pushProjectId: env.PUSH_PROJECT_ID || '',
  shareBaseUrl: env.SHARE_BASE_URL || '',
  altShareBaseUrl: env.ALT_SHARE_BASE_URL || '',
  operatorName: env.OPERATOR_NAME || '',
  operatorRegistry: env.OPERATOR_REGISTRY || '',
  operatorAddress: env.OPERATOR_ADDRESS || '',
};

const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    'production',
    '--define',
    `LUMARA_SETTINGS=${JSON.stringify(settings)}`,
  ],
  { stdio: 'inherit' },
);
if (result.status === 0) preconnect('www/index.html', settings.apiHost);
process.exit(result.status ?? 1);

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
