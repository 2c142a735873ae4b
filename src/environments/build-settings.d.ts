// Replaced at build time by scripts/build.mjs, and in development by scripts/dev-app.mjs
// (esbuild "define"); see README.
declare const LUMARA_SETTINGS:
  | {
      apiHost?: string;
      pushAppId?: string;
      pushProjectId?: string;
      shareBaseUrl?: string;
      altShareBaseUrl?: string;
      operatorName?: string;
      operatorRegistry?: string;
      operatorAddress?: string;
    }
  | undefined;
