import type { FastifyInstance } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { messages } from '../errors.js';
import { idParams } from '../schemas.js';
import type { ContentService } from '../services/content.js';

// Public content: stations, programmes, featured songs, the agenda and the link directories.
// The app sends its token (or "Bearer null") with most of these; they ignore it.

export function contentRoutes(app: FastifyInstance, content: ContentService, baseOf: BaseOf) {
  app.get('/api/radios', async (request) => content.radios(baseOf(request)));

  app.get('/api/programs', async (request) => content.programs(baseOf(request)));

  app.get('/api/featureds', async (request) => content.featureds(baseOf(request)));

  app.get('/api/events', async (request) => content.events(baseOf(request)));

  app.get<{ Params: { id: string } }>(
    '/api/events/:id',
    { schema: { params: idParams }, config: { notFoundMessage: messages.eventNotFound } },
    async (request) => content.eventById(request.params.id, baseOf(request)),
  );

  app.get('/api/conectses', async () => content.links('conectse'));

  app.get('/api/contacts', async () => content.links('contact'));
}
