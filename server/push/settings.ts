import { ApnsSender, readApnsKey } from './apns.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import type { PushSenders } from './sender.js';
import { readServerEnvironment, type ServerEnvironment } from '../settings-schema.js';

// Push credentials from settings:
//   FCM_SERVICE_ACCOUNT_FILE   the Firebase service account's JSON key (Android)
//   APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC   an APNs .p8 key and the app's bundle id (iOS)
//   FCM_API_URL, APNS_HOST     other service addresses (APNs sandbox: https://api.sandbox.push.apple.com)

export interface PushSetup {
  senders: PushSenders;
  /** What is missing or broken, for the start-up log; never a secret. */
  problems: string[];
}

export function pushFromEnv(env: NodeJS.ProcessEnv = process.env): PushSetup {
  return pushFrom(readServerEnvironment(env));
}

export function pushFrom(env: ServerEnvironment): PushSetup {
  const senders: PushSenders = {};
  const problems: string[] = [];
  const fcmFile = env['FCM_SERVICE_ACCOUNT_FILE'];
  if (fcmFile) {
    try {
      senders.android = new FcmSender(readServiceAccount(fcmFile), env.FCM_API_URL);
    } catch (error) {
      problems.push(`FCM not configured: ${(error as Error).message}`);
    }
  }
  const apns = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;
  const given = apns.filter((name) => env[name]);
  if (given.length === apns.length) {
    try {
      senders.ios = new ApnsSender({
        key: readApnsKey(env['APNS_KEY_FILE'] ?? ''),
        keyId: env['APNS_KEY_ID'] ?? '',
        teamId: env['APNS_TEAM_ID'] ?? '',
        topic: env['APNS_TOPIC'] ?? '',
        host: env.APNS_HOST,
      });
    } catch (error) {
      problems.push(`APNs not configured: ${(error as Error).message}`);
    }
  } else if (given.length > 0) {
    problems.push(`APNs not configured: ${apns.filter((n) => !env[n]).join(', ')} missing`);
  }
  return { senders, problems };
}
