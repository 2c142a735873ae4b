import { HttpError } from '../../errors.js';
import type { PushMessage, PushOutcome, PushSenders } from '../../push/sender.js';
import type {
  Audience,
  NotificationRepository,
  NotificationRow,
} from '../../repositories/notifications.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';
import type { Actor, AuditService } from './audit.js';
import { staffMessages } from './staff-messages.js';

/** The app's routes a notification may open. */
export const APP_SCREENS = [
  '/radios',
  '/programscircle',
  '/programs',
  '/featured',
  '/schedule',
  '/polls',
  '/request-music',
  '/conectese',
  '/contact',
] as const;

// Sends at once to this many devices; enough to be quick, few enough not to flood the service.
const AT_ONCE = 8;

export interface NotificationInput {
  title: string;
  body: string;
  screen?: string | null;
  audience: Audience;
}

export interface SentNotification {
  _id: string;
  title: string;
  body: string;
  screen: string | null;
  audience: Audience;
  sent: number;
  failed: number;
  removed: number;
  createdAt: string;
  by: string;
}

function record(row: NotificationRow): SentNotification {
  return {
    _id: row.id,
    title: row.title,
    body: row.body,
    screen: row.screen,
    audience: row.audience,
    sent: row.sent,
    failed: row.failed,
    removed: row.removed,
    createdAt: row.createdAt.toISOString(),
    by: row.actorEmail,
  };
}

/** Push notifications to the registered phones, through whichever services have credentials. */
export class NotificationService {
  constructor(
    private readonly notifications: NotificationRepository,
    private readonly senders: PushSenders,
    private readonly audit: AuditService,
    private readonly now: Clock,
  ) {}

  configured() {
    return { fcm: this.senders.android !== undefined, apns: this.senders.ios !== undefined };
  }

  async overview() {
    const docs = (await this.notifications.latest(100)).map(record);
    return { configured: this.configured(), docs };
  }

  async send(actor: Actor, input: NotificationInput): Promise<SentNotification> {
    const { fcm, apns } = this.configured();
    if (!fcm && !apns) throw new HttpError(503, staffMessages.pushNotConfigured);
    const title = input.title.trim();
    const body = input.body.trim();
    if (!title || !body) throw new HttpError(400, staffMessages.required);
    const screen = input.screen ?? null;
    if (screen !== null && !(APP_SCREENS as readonly string[]).includes(screen)) {
      throw new HttpError(400, staffMessages.screen);
    }
    const message: PushMessage = { title, body, screen };
    const targets = await this.notifications.targets(input.audience);
    const outcomes: { token: string; outcome: PushOutcome }[] = [];
    let next = 0;
    const worker = async () => {
      while (next < targets.length) {
        const target = targets[next++];
        if (!target) break;
        const sender = this.senders[target.platform];
        const outcome = sender ? await sender.send(target.token, message) : 'failed';
        outcomes.push({ token: target.token, outcome });
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, targets.length) }, worker));
    const gone = outcomes.filter((o) => o.outcome === 'unregistered').map((o) => o.token);
    await this.notifications.removeDevices(gone);
    const row: NotificationRow = {
      id: newId(),
      title,
      body,
      screen,
      audience: input.audience,
      sent: outcomes.filter((o) => o.outcome === 'sent').length,
      failed: outcomes.filter((o) => o.outcome === 'failed').length,
      removed: gone.length,
      createdAt: new Date(this.now().getTime()),
      actorEmail: actor.email,
    };
    await this.notifications.add(row);
    await this.audit.record(
      actor,
      'send',
      'notifications',
      row.id,
      `${title}: ${row.sent} enviadas, ${row.failed} falharam, ${row.removed} removidas`,
    );
    return record(row);
  }
}
