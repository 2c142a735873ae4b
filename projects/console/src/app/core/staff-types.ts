// What the staff endpoints send and take: the contract's types. The listener-facing shapes are
// the app's own types.
import type * as Contract from '@lumara/contract';

export type { ErrorBody, ListEnvelope, MediaRef } from '../../../../../src/app/core/api.types';
export type { PollAlternative } from '../../../../../src/app/pages/polls/poll';
export type {
  AuditEntry,
  Audience,
  Collection,
  Dashboard,
  ListenerPage,
  NewMember,
  NotificationsOverview,
  Platform,
  RequestStatus,
  Role,
  SentNotification,
  StationHistory,
  StationNow,
  StaffListener,
  StaffMember,
  StaffMusicRequest,
  StaffPoll,
  StaffRole,
  StreamCheck,
  TrashEntry,
} from '@lumara/contract';

/** The signed-in account, as `POST /api/auth` answers it. */
export type StaffUser = Pick<Contract.User, '_id' | 'name' | 'email'> & {
  role: Contract.Role;
  /** Still on the temporary password an admin handed out (from GET /api/staff/me). */
  passwordChangeRequired?: boolean;
};

export type AuthReply = Omit<Contract.AuthReply, 'user'> & { user: StaffUser };

/** Any record of a content collection: the listener's shape, with the picture as a MediaRef. */
export interface ContentRecord {
  _id: string;
  cover?: Contract.MediaRef;
  /** The record's save count: sent back with an edit, refused when someone saved since. */
  version?: number;
  [field: string]: unknown;
}
