import type { Db } from '../../db/database.js';
import { AuditRepository } from '../../repositories/audit.js';
import { ContentRepository } from '../../repositories/content.js';
import { FileRepository } from '../../repositories/files.js';
import { InboxRepository } from '../../repositories/inbox.js';
import { ListenerAdminRepository } from '../../repositories/listener-admin.js';
import { NotificationRepository } from '../../repositories/notifications.js';
import { StaffContentRepository } from '../../repositories/staff-content.js';
import { StaffPollRepository } from '../../repositories/staff-polls.js';
import { StaffMemberRepository } from '../../repositories/staff-members.js';
import type { PushSenders } from '../../push/sender.js';
import { DeskRepository } from '../../repositories/desk.js';
import { Listeners } from '../../streams/tone-stream.js';
import type { Clock } from '../clock.js';
import { ContentService } from '../content.js';
import { AuditService } from './audit.js';
import { StaffContentService } from './content.js';
import { InboxService } from './inbox.js';
import { ListenerAdminService } from './listeners.js';
import { NotificationService } from './notifications.js';
import { StaffPollService } from './polls.js';
import { StaffMemberService } from './members.js';
import { DashboardService } from './dashboard.js';
import { IcecastStatus } from './icecast-status.js';
import { TrashService } from './trash.js';
import { Publishing } from './publishing.js';
import { PublishingRepository } from '../../repositories/publishing.js';
import { TrashRepository } from '../../repositories/trash.js';
import { StreamCheckService } from '../stream-check.js';

export interface StaffServices {
  audit: AuditService;
  content: StaffContentService;
  polls: StaffPollService;
  inbox: InboxService;
  listeners: ListenerAdminService;
  notifications: NotificationService;
  members: StaffMemberService;
  dashboard: DashboardService;
  trash: TrashService;
  streamCheck: StreamCheckService;
}

/** Where the live desk reads its listener counts. */
export interface LiveSources {
  /** The listeners of this backend's own test tones. */
  tones: Listeners;
  status: IcecastStatus;
}

/** The console's services over one database: the only place that wires them. */
export function createStaffServices(
  db: Db,
  now: Clock,
  push: PushSenders,
  live: LiveSources = { tones: new Listeners(), status: new IcecastStatus() },
): StaffServices {
  const audit = new AuditService(new AuditRepository(db), now);
  // The staff see every record, inside its publishing window or not.
  const content = new ContentService(new ContentRepository(db));
  const publishing = new Publishing(new PublishingRepository(db), now);
  return {
    audit,
    content: new StaffContentService(
      new ContentRepository(db),
      content,
      new StaffContentRepository(db),
      new FileRepository(db),
      audit,
      now,
      publishing,
    ),
    polls: new StaffPollService(new StaffPollRepository(db), audit, now, publishing),
    inbox: new InboxService(new InboxRepository(db), audit),
    listeners: new ListenerAdminService(new ListenerAdminRepository(db), audit, now),
    notifications: new NotificationService(new NotificationRepository(db), push, audit, now),
    members: new StaffMemberService(new StaffMemberRepository(db), audit, now),
    dashboard: new DashboardService(
      new ContentRepository(db),
      new DeskRepository(db),
      live.status,
      live.tones,
      now,
    ),
    trash: new TrashService(new TrashRepository(db), audit, now),
    streamCheck: new StreamCheckService(new ContentRepository(db)),
  };
}
