// Writes the phone apps' network settings into the native projects, from API_HOST and
// STREAM_HOSTS (see scripts/phone-settings.ts); `npm run phones:sync` runs it before `cap sync`.
// With a folder argument it writes into that copy of the project instead (used by phones:check).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  PhoneSettingsError,
  appTransportSecurity,
  networkSecurityConfig,
  phoneSettings,
} from './phone-settings';
import { updatedInfoPlist } from './phones-sync-plist';

const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

function main(): void {
  const root = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
  let settings;
  try {
    settings = phoneSettings(process.env);
  } catch (error) {
    if (error instanceof PhoneSettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  writeFileSync(join(root, NETWORK_CONFIG), networkSecurityConfig(settings));
  const plistPath = join(root, INFO_PLIST);
  const ats = appTransportSecurity(settings);
  writeFileSync(plistPath, updatedInfoPlist(readFileSync(plistPath, 'utf8'), ats));
  const hosts = settings.cleartextHosts.length ? settings.cleartextHosts.join(', ') : 'none';
  console.log(`phones: API ${settings.apiHost}; plain http allowed to: ${hosts}`);
}

main();
