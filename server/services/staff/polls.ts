import type { StaffPoll } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import {
  UnknownAlternativeError,
  type StaffPollRepository,
  type StaffPollRow,
} from '../../repositories/staff-polls.js';
import { systemClock, type Clock } from '../clock.js';
import { windowOf, type Publishing } from './publishing.js';
import { newId } from '../ids.js';
import type { Actor, AuditService } from './audit.js';
import { fieldChanges } from './field-changes.js';
import { staffMessages } from './staff-messages.js';
import { slicePage } from './page-slice.js';

export type { StaffPoll } from '@lumara/contract';

export const MAX_ALTERNATIVES = 9;

export interface PollInput {
  name: string;
  description?: string;
  open?: boolean;
  questions: { _id?: string; body: string }[];
  publishAt?: string | null;
  unpublishAt?: string | null;
}

function staffPoll(row: StaffPollRow): StaffPoll {
  const questions = row.questions.map(({ id, body, counter }) => ({ _id: id, body, counter }));
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    open: row.open,
    version: row.version,
    questions,
    votes: questions.reduce((sum, question) => sum + question.counter, 0),
  };
}

function fields(input: PollInput) {
  const name = input.name.trim();
  const questions = input.questions.map((question) => ({
    id: question._id ?? newId(),
    body: question.body.trim(),
    keep: question._id !== undefined,
  }));
  if (!name) throw new HttpError(400, staffMessages.required);
  const ids = new Set(questions.map((question) => question.id));
  if (
    questions.length < 2 ||
    questions.length > MAX_ALTERNATIVES ||
    ids.size !== questions.length ||
    questions.some((question) => !question.body)
  ) {
    throw new HttpError(400, staffMessages.alternatives);
  }
  return {
    name,
    description: (input.description ?? '').trim(),
    open: input.open ?? true,
    questions,
  };
}

/** What the log compares of a poll: what the staff edit, not the votes that come in. */
function logged(poll: StaffPoll): Record<string, unknown> {
  const copy: Record<string, unknown> = {
    ...poll,
    questions: poll.questions.map((question) => question.body),
  };
  delete copy['votes'];
  return copy;
}

/** Polls as the staff run them: create, edit, open and close, see the counts. */
export class StaffPollService {
  constructor(
    private readonly polls: StaffPollRepository,
    private readonly audit: AuditService,
    private readonly now: Clock = systemClock,
    private readonly publishing?: Publishing,
  ) {}

  private async windows(polls: StaffPoll[]): Promise<StaffPoll[]> {
    return this.publishing ? this.publishing.annotate('polls', polls) : polls;
  }

  async list(): Promise<StaffPoll[]> {
    return this.windows((await this.polls.list()).map(staffPoll));
  }

  /** One page of the polls in their order; `q` finds a part of the name. */
  async page(query: {
    q?: string | undefined;
    limit: number;
    offset: number;
  }): Promise<{ items: StaffPoll[]; total: number }> {
    return slicePage(await this.list(), query, (poll) => [poll.name]);
  }

  private async one(id: string): Promise<StaffPoll> {
    const [row] = await this.polls.list(id);
    if (!row) throw new HttpError(404, staffMessages.notFound);
    const [poll] = await this.windows([staffPoll(row)]);
    return poll ?? staffPoll(row);
  }

  async create(actor: Actor, input: PollInput): Promise<StaffPoll> {
    const id = newId();
    const poll = fields(input);
    const window = windowOf(input as unknown as Record<string, unknown>);
    await this.polls.create(id, {
      ...poll,
      questions: poll.questions.map((q) => ({ ...q, keep: false })),
    });
    await this.publishing?.set('polls', id, window);
    await this.audit.record(actor, 'create', 'polls', id, `${poll.name} (${id})`);
    return this.one(id);
  }

  /** An edit, made from the save numbered `version`: refused when another came since. */
  async update(
    actor: Actor,
    id: string,
    input: PollInput & { version: number },
  ): Promise<StaffPoll> {
    const before = await this.one(id);
    const poll = fields(input);
    const window = windowOf(input as unknown as Record<string, unknown>);
    try {
      const saved = await this.polls.update(id, poll, input.version);
      if (saved === 'missing') throw new HttpError(404, staffMessages.notFound);
      if (saved === 'stale') throw new HttpError(409, staffMessages.stale);
    } catch (error) {
      if (error instanceof UnknownAlternativeError) {
        throw new HttpError(400, staffMessages.alternativeUnknown);
      }
      throw error;
    }
    await this.publishing?.set('polls', id, window);
    const after = await this.one(id);
    const change = before.open === poll.open ? '' : poll.open ? ' — reaberta' : ' — encerrada';
    await this.audit.record(
      actor,
      'update',
      'polls',
      id,
      `${poll.name} (${id})${change}`,
      fieldChanges(logged(before), logged(after)),
    );
    return after;
  }

  async remove(actor: Actor, id: string): Promise<void> {
    const before = await this.one(id);
    if (!(await this.polls.remove(id, this.now())))
      throw new HttpError(404, staffMessages.notFound);
    await this.audit.record(actor, 'delete', 'polls', id, `${before.name} (${id})`);
  }
}
