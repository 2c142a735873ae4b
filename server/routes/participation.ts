/*
 * Registers the routes that list polls, read and cast a listener's vote, and save a song request.
 * The onRequest hook turns the bearer token into an account and remembers it for that request.
 * Handlers that need the account get it back through listenerOf, which throws a 401 if the hook
 * did not run. They pass the listener's id from there to the participation service, so the id
 * comes from the token and not from the path or body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { messages } from '../errors.js';
import { idParams, musicRequestBody, voteBody } from '../schemas.js';
import type { AccountService } from '../services/accounts.js';
import type { ParticipationService } from '../services/participation.js';
import { listenerOf, requireListener } from './session.js';
import { MusicRequest, PollList, PollVote, PollVoteOrNone } from '@lumara/contract';
import { answers, answersWith } from './replies.js';

// Polls and song requests: only for a signed-in listener.

const choiceMessage = 'Escolha uma das respostas da enquete.';

export function participationRoutes(
  server: FastifyInstance,
  accounts: AccountService,
  participation: ParticipationService,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = requireListener(accounts);
  // Shared by the two vote routes. Object spread is shallow, so the POST below, which sets its own
  // schema and config, has to name params again and spread pollRoute.config again; otherwise it
  // would lose the id check and the poll's not-found text.
  const pollRoute = {
    onRequest,
    schema: { params: idParams, response: answers(PollVoteOrNone) },
    config: { notFoundMessage: messages.pollNotFound },
  };

  app.get('/api/polls', { onRequest, schema: { response: answers(PollList) } }, async () =>
    participation.polls(),
  );

  // Not having voted is an answer, not an error: JSON null with 200.
  app.get('/api/polls/:id/vote', pollRoute, async (request, reply) => {
    const vote = await participation.voteOf(listenerOf(request).id, request.params.id);
    return reply.type('application/json; charset=utf-8').send(vote);
  });

  app.post(
    '/api/polls/:id/vote',
    {
      ...pollRoute,
      schema: { params: idParams, body: voteBody, response: answersWith(201, PollVote) },
      config: {
        ...pollRoute.config,
        fieldMessages: { pollId: messages.wrongPoll, questionId: choiceMessage },
      },
    },
    async (request, reply) => {
      const { pollId, questionId } = request.body;
      const vote = await participation.vote(
        listenerOf(request).id,
        request.params.id,
        pollId,
        questionId,
      );
      return reply.code(201).send(vote);
    },
  );

  app.post(
    '/api/request-music',
    {
      onRequest,
      schema: { body: musicRequestBody, response: answersWith(201, MusicRequest) },
      config: {
        fieldMessages: { artist: 'Informe a banda ou artista.', music: 'Informe a música.' },
        tooLongMessage: messages.textTooLong,
      },
    },
    async (request, reply) => {
      const { artist, music } = request.body;
      const saved = await participation.requestMusic(listenerOf(request).id, artist, music);
      return reply.code(201).send(saved);
    },
  );
}
