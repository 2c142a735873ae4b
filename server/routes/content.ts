import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import type { BaseOf } from '../addresses.js';
import { CONTENT_CACHE_SECONDS } from '../cacheable.js';
import { messages } from '../errors.js';
import { idParams } from '../schemas.js';
import { Event, EventList, FeaturedList, LinkList, ProgramList, RadioList } from '@lumara/contract';
import { answers } from './replies.js';
import type { ContentService } from '../services/content.js';

// Public content: stations, programmes, featured songs, the agenda and the link directories.
// The app sends its token (or "Bearer null") with most of these; they ignore it.

const changesContent = (url: string) => url.startsWith('/api/staff/') || url.startsWith('/__test/');

export function contentRoutes(server: FastifyInstance, content: ContentService, baseOf: BaseOf) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // These lists change through the staff routes (and the tests' reset) only: a write there,
  // registered after this hook, drops what this process kept before its answer leaves.
  server.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && changesContent(request.url)) {
      content.forget();
    }
    return payload;
  });
  const config = { cacheSeconds: CONTENT_CACHE_SECONDS };
  const cached = <T extends TSchema>(body: T) => ({ config, schema: { response: answers(body) } });
  app.get('/api/radios', cached(RadioList), async (request) => content.radios(baseOf(request)));

  app.get('/api/programs', cached(ProgramList), async (request) =>
    content.programs(baseOf(request)),
  );

  app.get('/api/featureds', cached(FeaturedList), async (request) =>
    content.featureds(baseOf(request)),
  );

  app.get('/api/events', cached(EventList), async (request) => content.events(baseOf(request)));

  app.get(
    '/api/events/:id',
    {
      schema: { params: idParams, response: answers(Event) },
      config: { notFoundMessage: messages.eventNotFound, cacheSeconds: CONTENT_CACHE_SECONDS },
    },
    async (request) => content.eventById(request.params.id, baseOf(request)),
  );

  app.get('/api/conectses', cached(LinkList), async () => content.links('conectse'));

  app.get('/api/contacts', cached(LinkList), async () => content.links('contact'));
}
