// Production web build into www/, with the deployment settings taken from the environment.
import { spawnSync } from 'node:child_process';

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
    // Further ng build options, e.g. the benchmarks' --output-path.
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
