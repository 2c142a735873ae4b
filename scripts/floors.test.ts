import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The floors rule of eslint.config.js, run through ESLint on a one-line file placed (in name
// only) where a real file of that floor would sit, importing a real file of the project.

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function floorErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = imported;\n`, {
    filePath,
  });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'boundaries/dependencies')
    .map((message) => message.message);
}

describe('the floors lint rule', () => {
  it.each([
    [
      'server/repositories/probe.ts',
      "import { createServices as imported } from '../services/services.js';",
      'server-repositories',
      'server-services',
    ],
    [
      'server/db/probe.ts',
      "import { accountRoutes as imported } from '../routes/accounts.js';",
      'server-db',
      'server-routes',
    ],
    [
      'server/records-probe.ts',
      "import { NowPlaying as imported } from './streams/now-playing.js';",
      'server-leaf',
      'server-services',
    ],
    [
      'src/app/platform/probe.ts',
      "import { ApiService as imported } from '../core/api.service';",
      'app-platform',
      'app-core',
    ],
    [
      'src/app/core/probe.ts',
      "import { PlayerService as imported } from '../playback/player.service';",
      'app-core',
      'app-features',
    ],
    [
      'projects/console/src/app/core/probe.ts',
      "import { AuditPage as imported } from '../audit/audit.page';",
      'console-core',
      'console-pages',
    ],
    [
      'contract/probe.ts',
      "import { messages as imported } from '../server/errors.js';",
      'contract',
      'server-leaf',
    ],
  ])('fails %s importing a floor above it', async (file, source, from, to) => {
    expect(await floorErrors(file, source)).toEqual([
      `A file of the ${from} floor imports one of the ${to} floor above it: layers only look down (eslint.floors.js).`,
    ]);
  });

  it.each([
    [
      'server/services/probe.ts',
      "import { AccountRepository as imported } from '../repositories/accounts.js';",
    ],
    [
      'server/db/probe.ts',
      "import { hashPasswordSync as imported } from '../hashing/passwords.js';",
    ],
    [
      'src/app/account/probe.ts',
      "import { PUSH_PLUGIN as imported } from '../platform/push-plugin';",
    ],
    ['server/repositories/probe.ts', "import { RadioList as imported } from '@lumara/contract';"],
    ['src/app/platform/probe.ts', "import { extractVideoId as imported } from '@lumara/contract';"],
  ])('lets %s import a floor below it', async (file, source) => {
    expect(await floorErrors(file, source)).toEqual([]);
  });
}, 60_000);
