import { staffDate, type SentNotification } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type { PushMessage, PushOutcome, PushSenders } from '../../push/sender.js';
import type {
  Audience,
  NotificationRepository,
  NotificationRow,
  Platform,
} from '../../repositories/notifications.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';
import type { Actor, AuditService } from './audit.js';
import { staffMessages } from './staff-messages.js';

export type { SentNotification } from '@lumara/contract';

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
  /** Only this platform's phones; null or absent for all. */
  platform?: Platform | null;
  /** When to send it (ISO date-time); null or absent for at once. */
  sendAt?: string | null;
}

export const scheduleMessages = {
  pastTime: 'Escolha um horário no futuro para o envio.',
  notScheduled: 'Esta notificação não está mais agendada.',
  notFound: 'Esta notificação não foi encontrada.',
} as const;

/** A time this close to now (or past it, by this much) means "now". */
const NOW_MARGIN_MS = 30_000;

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
    platform: row.platform ?? null,
    status: row.status ?? 'sent',
    sendAt: row.sendAt?.toISOString() ?? null,
    sentAt: row.sentAt?.toISOString() ?? null,
    devices: row.devices ?? row.sent + row.failed + row.removed,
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

  /** Whether pushes can go, and a page of what was sent, newest first. */
  async overview(page: { q?: string | undefined; limit: number; offset: number }) {
    const { rows, total } = await this.notifications.search(page.q, page.limit, page.offset);
    return { configured: this.configured(), items: rows.map(record), total };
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
    const now = new Date(this.now().getTime());
    const sendAt = input.sendAt ? staffDate(input.sendAt) : null;
    if (sendAt === undefined) throw new HttpError(400, staffMessages.sendAt);
    const row: NotificationRow = {
      id: newId(),
      title,
      body,
      screen,
      audience: input.audience,
      platform: input.platform ?? null,
      sent: 0,
      failed: 0,
      removed: 0,
      devices: 0,
      createdAt: now,
      actorEmail: actor.email,
      sendAt: null,
      sentAt: null,
      status: 'sent',
    };
    if (sendAt && sendAt.getTime() > now.getTime() + NOW_MARGIN_MS) {
      const scheduled: NotificationRow = { ...row, sendAt, status: 'scheduled' };
      await this.notifications.add(scheduled);
      await this.audit.record(
        actor,
        'schedule',
        'notifications',
        row.id,
        `${title}: agendada para ${sendAt.toISOString()}`,
      );
      return record(scheduled);
    }
    if (sendAt && sendAt.getTime() < now.getTime() - NOW_MARGIN_MS) {
      throw new HttpError(400, scheduleMessages.pastTime);
    }
    const sent = { ...row, ...(await this.deliver(row)) };
    await this.notifications.add(sent);
    await this.audit.record(actor, 'send', 'notifications', row.id, outcome(sent));
    return record(sent);
  }

  /** Sends the scheduled notifications that are due; gives how many went. */
  async sendDue(): Promise<number> {
    const due = await this.notifications.claimDue(new Date(this.now().getTime()));
    for (const row of due) {
      const delivery = await this.deliver(row);
      await this.notifications.delivered(row.id, delivery);
      await this.audit.recordBySystem(
        'send',
        'notifications',
        row.id,
        `${outcome({ ...row, ...delivery })} (agendada por ${row.actorEmail})`,
      );
    }
    return due.length;
  }

  async cancel(actor: Actor, id: string): Promise<SentNotification> {
    const row = await this.notifications.byId(id);
    if (!row) throw new HttpError(404, scheduleMessages.notFound);
    if (!(await this.notifications.cancel(id))) {
      throw new HttpError(409, scheduleMessages.notScheduled);
    }
    await this.audit.record(actor, 'cancel', 'notifications', id, row.title);
    return record({ ...row, status: 'cancelled' });
  }

  private async deliver(row: NotificationRow) {
    const message: PushMessage = { title: row.title, body: row.body, screen: row.screen };
    const targets = await this.notifications.targets(row.audience, row.platform ?? null);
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
    return {
      sent: outcomes.filter((o) => o.outcome === 'sent').length,
      failed: outcomes.filter((o) => o.outcome === 'failed').length,
      removed: gone.length,
      devices: targets.length,
      sentAt: new Date(this.now().getTime()),
      status: 'sent' as const,
    };
  }
}

function outcome(row: Pick<NotificationRow, 'title' | 'sent' | 'failed' | 'removed'>): string {
  return `${row.title}: ${row.sent} enviadas, ${row.failed} falharam, ${row.removed} removidas`;
}
