import { staffDate, type SentNotification } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import { hostname } from 'node:os';
import type { PushMessage, PushSenders } from '../../push/sender.js';
import type {
  Audience,
  NotificationRepository,
  NotificationRow,
  Platform,
} from '../../repositories/notifications.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';
import type { Actor, AuditService } from './audit.js';
import { afterTry, SEND_LEASE_MS } from './push-retries.js';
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
    pending: row.pending ?? 0,
    nextTryAt: row.nextTryAt?.toISOString() ?? null,
  };
}

/** Push notifications to the registered phones, through whichever services have credentials. */
export class NotificationService {
  /** This process, as the holder of the notifications it is sending. */
  private readonly sender = `${hostname()}:${process.pid}:${newId().slice(0, 8)}`;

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
    const sending: NotificationRow = { ...row, status: 'sending' };
    await this.notifications.add(sending, { by: this.sender, at: now });
    const sent = (await this.dispatch(sending)) ?? sending;
    await this.audit.record(actor, 'send', 'notifications', row.id, outcome(sent));
    return record(sent);
  }

  /**
   * Sends the scheduled notifications that are due, tries again the devices whose time has
   * come, and takes over those a dead process left half sent; gives how many it took.
   */
  async sendDue(): Promise<number> {
    const taken = new Set<string>();
    for (;;) {
      const row = await this.notifications.claimNext(
        new Date(this.now().getTime()),
        this.sender,
        SEND_LEASE_MS,
      );
      // One already taken in this round is due again only if something is amiss: left held,
      // it is taken up again once its hold lapses.
      if (!row || taken.has(row.id)) break;
      taken.add(row.id);
      const sent = await this.dispatch(row);
      // Retries are told once, when they end; a first send (or a resumed one) each time.
      if (!sent || (row.sentAt && sent.status !== 'sent')) continue;
      const why = row.sentAt
        ? 'após novas tentativas'
        : row.sendAt
          ? `agendada por ${row.actorEmail}`
          : `enviada por ${row.actorEmail}`;
      await this.audit.recordBySystem('send', 'notifications', row.id, `${outcome(sent)} (${why})`);
    }
    return taken.size;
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

  /**
   * Tries each device of a notification this process holds that is due now, marking each before
   * it goes and recording its outcome as it comes, so that no device is sent it twice, even by
   * a process that takes over after this one dies. Undefined when another process took it over.
   */
  private async dispatch(row: NotificationRow): Promise<NotificationRow | undefined> {
    const message: PushMessage = { title: row.title, body: row.body, screen: row.screen };
    await this.notifications.listDevices(row.id, this.sender);
    const due = await this.notifications.dueDeliveries(
      row.id,
      this.sender,
      new Date(this.now().getTime()),
    );
    const gone: string[] = [];
    let next = 0;
    let held = true;
    const worker = async () => {
      while (held && next < due.length) {
        const delivery = due[next++];
        if (!delivery) break;
        // Claimed before it goes: a process that has lost the notification sends nothing more.
        const at = new Date(this.now().getTime());
        if (!(await this.notifications.startTry(row.id, delivery.token, this.sender, at))) {
          held = false;
          break;
        }
        const sender = this.senders[delivery.platform];
        const result = afterTry(
          sender ? await sender.send(delivery.token, message) : undefined,
          delivery.tries,
          new Date(this.now().getTime()),
        );
        if (result.state === 'removed') gone.push(delivery.token);
        await this.notifications.recordTry(row.id, delivery.token, result);
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, due.length) }, worker));
    await this.notifications.removeDevices(gone);
    return this.notifications.settle(row.id, this.sender, new Date(this.now().getTime()));
  }
}

function outcome(
  row: Pick<NotificationRow, 'title' | 'sent' | 'failed' | 'removed' | 'pending'>,
): string {
  const later = row.pending ? `, ${row.pending} para tentar de novo` : '';
  return `${row.title}: ${row.sent} enviadas, ${row.failed} falharam, ${row.removed} removidas${later}`;
}
