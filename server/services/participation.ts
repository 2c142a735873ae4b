import { HttpError, messages } from '../errors.js';
import { envelope, type MusicRequest, type Poll, type PollVote } from '../records.js';
import type {
  MusicRequestRow,
  ParticipationRepository,
  VoteRow,
} from '../repositories/participation.js';
import type { Clock } from './clock.js';
import { newId } from './ids.js';

function voteRecord(vote: VoteRow): PollVote {
  return {
    _id: vote.id,
    pollId: vote.pollId,
    questionId: vote.questionId,
    userId: vote.accountId,
    createdAt: vote.createdAt.toISOString(),
  };
}

export function musicRequestRecord(request: MusicRequestRow): MusicRequest {
  return {
    _id: request.id,
    artist: request.artist,
    music: request.music,
    userId: request.accountId,
    createdAt: request.createdAt.toISOString(),
  };
}

/** Polls and song requests: the rules of who may vote on what. */
export class ParticipationService {
  constructor(
    private readonly participation: ParticipationRepository,
    private readonly now: Clock,
  ) {}

  async polls() {
    return envelope(await this.participation.listPolls());
  }

  private async poll(id: string): Promise<Poll> {
    const [poll] = await this.participation.listPolls(id);
    if (!poll) throw new HttpError(404, messages.pollNotFound);
    return poll;
  }

  async voteOf(accountId: string, pollId: string): Promise<PollVote | null> {
    const poll = await this.poll(pollId);
    const vote = await this.participation.voteOf(accountId, poll._id);
    return vote ? voteRecord(vote) : null;
  }

  async vote(accountId: string, pathPollId: string, pollId: string, questionId: string) {
    const poll = await this.poll(pathPollId);
    if (pollId !== poll._id) throw new HttpError(400, messages.wrongPoll);
    if (!(await this.participation.isOpen(poll._id))) throw new HttpError(409, messages.pollClosed);
    if (!poll.questions.some((question) => question._id === questionId)) {
      throw new HttpError(400, messages.wrongPoll);
    }
    const vote: VoteRow = {
      id: newId(),
      pollId: poll._id,
      questionId,
      accountId,
      createdAt: new Date(this.now().getTime()),
    };
    if (!(await this.participation.addVote(vote))) throw new HttpError(409, messages.alreadyVoted);
    return voteRecord(vote);
  }

  async requestMusic(accountId: string, artist: string, music: string): Promise<MusicRequest> {
    const request: MusicRequestRow = {
      id: newId(),
      artist,
      music,
      accountId,
      createdAt: new Date(this.now().getTime()),
    };
    await this.participation.addMusicRequest(request);
    return musicRequestRecord(request);
  }
}
