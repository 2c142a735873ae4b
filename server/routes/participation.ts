import type { FastifyInstance } from 'fastify';
import { listenerOf, requireListener } from '../auth.js';
import { HttpError, messages } from '../errors.js';
import { envelope, type MusicRequest, type Poll, type PollVote } from '../records.js';
import {
  idParams,
  musicRequestBody,
  voteBody,
  type MusicRequestBody,
  type VoteBody,
} from '../schemas.js';
import { newId, type Store } from '../store.js';

// Polls and song requests: only for a signed-in listener.

const choiceMessage = 'Escolha uma das respostas da enquete.';

export function participationRoutes(app: FastifyInstance, store: Store) {
  const onRequest = requireListener(store);
  const pollRoute = {
    onRequest,
    schema: { params: idParams },
    config: { notFoundMessage: messages.pollNotFound },
  };

  function pollById(id: string): Poll {
    const poll = store.polls.find((candidate) => candidate._id === id);
    if (!poll) throw new HttpError(404, messages.pollNotFound);
    return poll;
  }

  app.get('/api/polls', { onRequest }, async () => envelope(store.polls));

  // Not having voted is an answer, not an error: JSON null with 200.
  app.get<{ Params: { id: string } }>('/api/polls/:id/vote', pollRoute, async (request, reply) => {
    const poll = pollById(request.params.id);
    const vote = store.voteOf(listenerOf(request)._id, poll._id);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(vote ?? null));
  });

  app.post<{ Params: { id: string }; Body: VoteBody }>(
    '/api/polls/:id/vote',
    {
      ...pollRoute,
      schema: { params: idParams, body: voteBody },
      config: {
        ...pollRoute.config,
        fieldMessages: { pollId: messages.wrongPoll, questionId: choiceMessage },
      },
    },
    async (request, reply) => {
      const poll = pollById(request.params.id);
      const { pollId, questionId } = request.body;
      if (pollId !== poll._id) throw new HttpError(400, messages.wrongPoll);
      const alternative = poll.questions.find((question) => question._id === questionId);
      if (!alternative) throw new HttpError(400, messages.wrongPoll);
      const userId = listenerOf(request)._id;
      if (store.voteOf(userId, poll._id)) throw new HttpError(409, messages.alreadyVoted);
      const vote: PollVote = {
        _id: newId(),
        pollId: poll._id,
        questionId: alternative._id,
        userId,
        createdAt: new Date().toISOString(),
      };
      store.votes.push(vote);
      alternative.counter += 1;
      return reply.code(201).send(vote);
    },
  );

  app.post<{ Body: MusicRequestBody }>(
    '/api/request-music',
    {
      onRequest,
      schema: { body: musicRequestBody },
      config: {
        fieldMessages: { artist: 'Informe a banda ou artista.', music: 'Informe a música.' },
        tooLongMessage: messages.textTooLong,
      },
    },
    async (request, reply) => {
      const { artist, music } = request.body;
      const saved: MusicRequest = {
        _id: newId(),
        artist,
        music,
        userId: listenerOf(request)._id,
        createdAt: new Date().toISOString(),
      };
      store.musicRequests.push(saved);
      return reply.code(201).send(saved);
    },
  );
}
