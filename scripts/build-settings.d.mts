import type { z } from 'zod';

export interface BuildSettings {
  API_HOST: string;
  PUSH_APP_ID: string;
  PUSH_PROJECT_ID: string;
  SHARE_BASE_URL: string;
  ALT_SHARE_BASE_URL: string;
  OPERATOR_NAME: string;
  OPERATOR_REGISTRY: string;
  OPERATOR_ADDRESS: string;
  STREAM_HOSTS: string;
  NG_BUILD_OPTIMIZE_CHUNKS: '0' | '1';
}

export const buildSettingsSchema: z.ZodType<BuildSettings>;
export const buildSettingNames: string[];
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
