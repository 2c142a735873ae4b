// The production build's settings, checked together before Angular starts: a wrong one stops the
// build with every wrong one named. An empty value counts as unset.
import { z } from 'zod';

const unset = (value) => (value === '' ? undefined : value);

function webAddress(fallback) {
  return z.preprocess(
    unset,
    z
      .string()
      .refine(
        (value) => {
          try {
            return ['http:', 'https:'].includes(new URL(value).protocol);
          } catch {
            return false;
          }
        },
        { error: 'must be an address starting with http:// or https://' },
      )
      .default(fallback),
  );
}

function matching(pattern, meaning) {
  return z.preprocess(
    unset,
    z
      .string()
      .regex(pattern, { error: `must be ${meaning}` })
      .default(''),
  );
}

const text = () => z.preprocess(unset, z.string().default(''));

/** A host name, or an origin (scheme://host[:port]). */
const streamHost = /^([a-z][a-z0-9+.-]*:\/\/)?[^\s/,]+$/i;

export const buildSettingsSchema = z.object({
  API_HOST: webAddress('http://localhost:3333'),
  PUSH_APP_ID: matching(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    'a UUID',
  ),
  PUSH_PROJECT_ID: matching(/^\d+$/, 'the project number (digits)'),
  // Empty: the app's own defaults (its sites' addresses).
  SHARE_BASE_URL: webAddress(''),
  ALT_SHARE_BASE_URL: webAddress(''),
  OPERATOR_NAME: text(),
  OPERATOR_REGISTRY: text(),
  OPERATOR_ADDRESS: text(),
  STREAM_HOSTS: z.preprocess(
    unset,
    z
      .string()
      .refine(
        (value) =>
          value
            .split(',')
            .map((host) => host.trim())
            .filter(Boolean)
            .every((host) => streamHost.test(host)),
        { error: 'must be host names or origins (http://host:port), comma-separated' },
      )
      .default(''),
  ),
  NG_BUILD_OPTIMIZE_CHUNKS: z.preprocess(
    unset,
    z.enum(['0', '1'], { error: 'must be 1 (on) or 0 (off)' }).default('1'),
  ),
});

export const buildSettingNames = Object.keys(buildSettingsSchema.shape);

/** The build's settings from the environment, or one error naming every wrong one. */
export function readBuildSettings(env) {
  const known = Object.fromEntries(buildSettingNames.map((name) => [name, env[name]]));
  const result = buildSettingsSchema.safeParse(known);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => `  ${String(issue.path[0])} ${issue.message}`);
  throw new Error(`These build settings are not right:\n${lines.join('\n')}`);
}
