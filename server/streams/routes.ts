import type { Socket } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NowPlayingReply, RecentSongsReply, StationsNowReply } from '@lumara/contract';
import { NOW_PLAYING_CACHE_SECONDS } from '../cacheable.js';
import { HttpError, messages } from '../errors.js';
import type { ContentService } from '../services/content.js';
import type { RecentSongService } from '../services/recent-songs.js';
import { idParams, radioParams } from '../schemas.js';
import { answers, failuresOnly } from '../routes/replies.js';
import type { NowPlaying } from './now-playing.js';
import { ToneStream, toneLoop, type Listeners, type Pacing } from './tone-stream.js';

// The streams' HTTP side: each station's tone stream and the song on air.

const audioHeaders = {
  'content-type': 'audio/wav',
  'cache-control': 'no-store',
  // A live stream has no positions to seek to: a Range request gets the stream from now, as 200.
  'accept-ranges': 'none',
};

/** Finds a station's tone by its id; undefined for a station the backend does not have. */
export type StationLookup = (id: string) => Promise<{ toneHz: number } | undefined>;

export function streamRoutes(
  app: FastifyInstance,
  lookup: StationLookup,
  listeners: Listeners,
  pacing: Pacing,
) {
  async function station(request: FastifyRequest<{ Params: { radioId: string } }>) {
    const radio = await lookup(request.params.radioId);
    if (!radio) throw new HttpError(404, messages.radioNotFound);
    return radio;
  }
  const options = {
    schema: { params: radioParams, response: failuresOnly },
    config: { notFoundMessage: messages.radioNotFound },
  };

  // A stop lets requests under way finish, but a live stream never finishes: cut those.
  const sockets = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of sockets) socket.destroy();
  });

  app.get<{ Params: { radioId: string } }>(
    '/stream/:radioId',
    { ...options, exposeHeadRoute: false },
    async (request, reply: FastifyReply) => {
      const radio = await station(request);
      const stream: ToneStream = new ToneStream(
        toneLoop(radio.toneHz, pacing.sampleRate),
        pacing,
        () => listeners.leave(stream),
      );
      listeners.join(stream, request.params.radioId);
      const socket = reply.raw.socket;
      if (socket) {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      }
      return reply.code(200).headers(audioHeaders).send(stream);
    },
  );

  app.head<{ Params: { radioId: string } }>('/stream/:radioId', options, async (request, reply) => {
    await station(request);
    return reply.code(200).headers(audioHeaders).send();
  });
}

/** GET /api/radios/:id/now-playing → { title } (null when nothing is known), 404 for no station. */
export function nowPlayingRoute(server: FastifyInstance, nowPlaying: NowPlaying): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => nowPlaying.close());
  app.get(
    '/api/radios/:id/now-playing',
    {
      schema: { params: idParams, response: answers(NowPlayingReply) },
      // The title changes with the song: caches keep it for a few seconds only.
      config: { notFoundMessage: messages.radioNotFound, cacheSeconds: NOW_PLAYING_CACHE_SECONDS },
    },
    async (request) => {
      const title = await nowPlaying.title(request.params.id);
      if (title === undefined) throw new HttpError(404, messages.radioNotFound);
      return { title };
    },
  );
}

/**
 * GET /api/radios/now → { stations: [{ radioId, title }] } in list order: one request for every
 * station's song instead of one poll each. A station whose title cannot be had is null in it.
 */
export function stationsNowRoute(
  server: FastifyInstance,
  content: ContentService,
  nowPlaying: NowPlaying,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/radios/now',
    {
      schema: { response: answers(StationsNowReply) },
      config: { cacheSeconds: NOW_PLAYING_CACHE_SECONDS },
    },
    async () => {
      const ids = await content.radioIds();
      // Side by side: a first ask waits for each stream's first title, bounded per station.
      const stations = await Promise.all(
        ids.map(async (radioId) => ({
          radioId,
          title: (await nowPlaying.title(radioId).catch(() => null)) ?? null,
        })),
      );
      return { stations };
    },
  );
}

/** GET /api/radios/:id/recent → { songs: [{ title, playedAt }] }, newest first; 404 for no station. */
export function recentSongsRoute(
  server: FastifyInstance,
  content: ContentService,
  recentSongs: RecentSongService,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/radios/:id/recent',
    {
      schema: { params: idParams, response: answers(RecentSongsReply) },
      // A new song joins the list when the title changes: as short-lived as the title itself.
      config: { notFoundMessage: messages.radioNotFound, cacheSeconds: NOW_PLAYING_CACHE_SECONDS },
    },
    async (request) => {
      if (!(await content.station(request.params.id))) {
        throw new HttpError(404, messages.radioNotFound);
      }
      return { songs: await recentSongs.list(request.params.id) };
    },
  );
}
