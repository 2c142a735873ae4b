import type { FastifyInstance } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { HttpError, messages } from '../errors.js';
import { envelope, withCover, type Radio } from '../records.js';
import { idParams } from '../schemas.js';
import type { Store } from '../store.js';

// Public content: stations, programmes, featured songs, the agenda and the link directories.
// The app sends its token (or "Bearer null") with most of these; they ignore it.

export function contentRoutes(app: FastifyInstance, store: Store, baseOf: BaseOf) {
  app.get('/api/radios', async (request): Promise<Radio[]> => {
    const base = baseOf(request);
    return store.radios.map(({ toneHz: _tone, ...radio }) => ({
      ...withCover(radio, base),
      url: radio.url ?? `${base}/stream/${radio._id}`,
    }));
  });

  app.get('/api/programs', async (request) => {
    const base = baseOf(request);
    return envelope(store.programs.map((program) => withCover(program, base)));
  });

  app.get('/api/featureds', async (request) => {
    const base = baseOf(request);
    return envelope(store.featureds.map((featured) => withCover(featured, base)));
  });

  app.get('/api/events', async (request) => {
    const base = baseOf(request);
    return envelope(store.events.map((event) => withCover(event, base)));
  });

  app.get<{ Params: { id: string } }>(
    '/api/events/:id',
    { schema: { params: idParams }, config: { notFoundMessage: messages.eventNotFound } },
    async (request) => {
      const event = store.events.find((candidate) => candidate._id === request.params.id);
      if (!event) throw new HttpError(404, messages.eventNotFound);
      return withCover(event, baseOf(request));
    },
  );

  app.get('/api/conectses', async () => envelope(store.conectses));

  app.get('/api/contacts', async () => envelope(store.contacts));
}
