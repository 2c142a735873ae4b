import type { StaffMember } from '@lumara/contract';
import { randomBytes } from 'node:crypto';
import { HttpError } from '../../errors.js';
import type { AccountRow } from '../../repositories/accounts.js';
import {
  LastAdminError,
  MemberEmailTakenError,
  type StaffMemberRepository,
  type StaffMemberRow,
} from '../../repositories/staff-members.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';
import { hashPassword, passwordMatches } from '../../hashing/passwords.js';
import { fieldChanges } from './field-changes.js';
import type { Actor, AuditService } from './audit.js';
import { roleMessages, type StaffRole } from './roles.js';

export type { StaffMember } from '@lumara/contract';

export const MIN_STAFF_PASSWORD = 8;

export interface NewMemberInput {
  name: string;
  email: string;
  role: StaffRole;
}

export interface MemberChangeInput {
  role?: StaffRole;
  disabled?: boolean;
}

function member(row: StaffMemberRow): StaffMember {
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    createdAt: row.createdAt.toISOString(),
    disabled: row.disabledAt !== null,
    passwordChangeRequired: row.passwordChangeRequired,
  };
}

/** Readable, unambiguous and long enough to be handed over once and changed at once. */
export function temporaryPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(12);
  return Array.from(bytes, (byte) => letters[byte % letters.length]).join('');
}

const ROLE_NAMES: Record<StaffRole, string> = { admin: 'administrador', editor: 'editor' };

/** The station's staff: who they are, what they may do, and their first password. */
export class StaffMemberService {
  constructor(
    private readonly members: StaffMemberRepository,
    private readonly audit: AuditService,
    private readonly now: Clock,
  ) {}

  async list(page: {
    q?: string | undefined;
    limit: number;
    offset: number;
  }): Promise<{ items: StaffMember[]; total: number }> {
    const { rows, total } = await this.members.search(page.q, page.limit, page.offset);
    return { items: rows.map(member), total };
  }

  /** Adds a member; the temporary password is in this answer only, never stored in the clear. */
  async add(
    actor: Actor,
    input: NewMemberInput,
  ): Promise<StaffMember & { temporaryPassword: string }> {
    const password = temporaryPassword();
    const hashed = await hashPassword(password);
    const id = newId();
    const email = input.email.trim();
    try {
      await this.members.create({
        id,
        name: input.name.trim(),
        email,
        role: input.role,
        passwordSalt: hashed.salt,
        passwordHash: hashed.hash,
        createdAt: new Date(this.now().getTime()),
      });
    } catch (error) {
      if (error instanceof MemberEmailTakenError) throw new HttpError(409, roleMessages.emailTaken);
      throw error;
    }
    await this.audit.record(actor, 'create', 'staff', id, `${email} (${ROLE_NAMES[input.role]})`);
    return { ...(await this.found(id)), temporaryPassword: password };
  }

  async change(actor: Actor, id: string, input: MemberChangeInput): Promise<StaffMember> {
    const before = await this.found(id);
    try {
      const changed = await this.members.change(id, {
        ...(input.role ? { role: input.role } : {}),
        ...(input.disabled === undefined
          ? {}
          : { disabledAt: input.disabled ? new Date(this.now().getTime()) : null }),
      });
      if (!changed) throw new HttpError(404, roleMessages.memberNotFound);
    } catch (error) {
      if (error instanceof LastAdminError) throw new HttpError(409, roleMessages.lastAdmin);
      throw error;
    }
    const after = await this.found(id);
    if (after.role !== before.role) {
      await this.audit.record(
        actor,
        'update',
        'staff',
        id,
        `${after.email}: ${ROLE_NAMES[after.role]}`,
        fieldChanges({ role: before.role }, { role: after.role }),
      );
    }
    if (after.disabled !== before.disabled) {
      await this.audit.record(
        actor,
        after.disabled ? 'disable' : 'enable',
        'staff',
        id,
        after.email,
      );
    }
    return after;
  }

  async me(account: AccountRow): Promise<StaffMember> {
    return this.found(account.id);
  }

  /** The member's own password, checked against the current one; other sessions end. */
  async changePassword(
    account: AccountRow,
    current: string,
    next: string,
    keepTokenHash: string | undefined,
  ): Promise<void> {
    const matches = await passwordMatches(current, {
      salt: account.passwordSalt,
      hash: account.passwordHash,
    });
    if (!matches) throw new HttpError(400, roleMessages.wrongPassword);
    if (next.length < MIN_STAFF_PASSWORD) throw new HttpError(400, roleMessages.shortPassword);
    if (next === current) throw new HttpError(400, roleMessages.samePassword);
    const hashed = await hashPassword(next);
    await this.members.setPassword(account.id, hashed.salt, hashed.hash, keepTokenHash);
    await this.audit.record(
      { id: account.id, email: account.email },
      'password',
      'staff',
      account.id,
      account.email,
    );
  }

  private async found(id: string): Promise<StaffMember> {
    const row = await this.members.byId(id);
    if (!row) throw new HttpError(404, roleMessages.memberNotFound);
    return member(row);
  }
}
