/*
 * Binds the staff console's HTTP endpoints to the staff services. A request first passes the staff
 * hook, which keeps the signed-in account for `actorOf`; then its params, query or body meet a
 * contract schema, and a thin handler passes the actor, the input and often the base address to
 * one service. The content collections share one loop driven by three maps keyed by kind, while
 * polls, requests, listeners, notifications and audit are written out. Members, dashboard and
 * trash add their routes to the same guarded scope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { BaseOf } from '../../addresses.js';
import { idParams } from '../../schemas.js';
import type { AccountService } from '../../services/accounts.js';
import {
  CONTENT_KINDS,
  type ContentInput,
  type ContentKind,
} from '../../services/staff/content.js';
import type { StaffServices } from '../../services/staff/staff-services.js';
import { periodEnd } from '../../services/staff/period.js';
import { staffMessages } from '../../services/staff/staff-messages.js';
import type { StreamCheckLimits } from '../../services/stream-check.js';
import { isWebAddress } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import {
  AuditPage,
  NotificationsOverview,
  Paged,
  SentNotification,
  StaffEvent,
  StaffFeatured,
  StaffLink,
  StaffListener,
  StaffMusicRequest,
  StaffPoll,
  StaffProgram,
  StaffRadio,
  ListenerPage,
  StreamCheck,
  closed,
} from '@lumara/contract';
import { Type, type TSchema } from 'typebox';
import { answers, answersEmpty, answersWith } from '../replies.js';
import { actorOf, requireStaff } from './guard.js';
import { memberRoutes } from './members.js';
import { dashboardRoutes } from './dashboard.js';
import { trashRoutes } from './trash.js';
import { DEFAULT_PAGE, MAX_PAGE, pageOf, pageQuery } from './paging.js';
import {
  auditQuery,
  eventBody,
  eventEdit,
  featuredBody,
  featuredEdit,
  linkBody,
  linkEdit,
  listenerBody,
  listenersQuery,
  notificationBody,
  orderBody,
  pollBody,
  pollEdit,
  programBody,
  programEdit,
  radioBody,
  radioEdit,
  requestStatusBody,
  requestsQuery,
  streamTestBody,
} from './schemas.js';

/**
 * What a new record of each kind takes. `Record<ContentKind, …>` makes the compiler ask for an
 * entry here, in EDITS and in RECORDS as soon as a kind is added. The two link collections share
 * one schema.
 */
const BODIES: Record<ContentKind, TSchema> = {
  radios: radioBody,
  programs: programBody,
  featureds: featuredBody,
  events: eventBody,
  conectses: linkBody,
  contacts: linkBody,
};

/** What an edit of each takes: the same, with the version it was made from. */
const EDITS: Record<ContentKind, TSchema> = {
  radios: radioEdit,
  programs: programEdit,
  featureds: featuredEdit,
  events: eventEdit,
  conectses: linkEdit,
  contacts: linkEdit,
};

/** A date or a version of the wrong type names its field, as a date that is none does. */
const DATE_FIELDS = {
  publishAt: staffMessages.publishAt,
  unpublishAt: staffMessages.unpublishAt,
};
/**
 * Only edits carry a version, so only their routes name that field; creating uses DATE_FIELDS
 * alone.
 */
const EDIT_FIELDS = { ...DATE_FIELDS, version: staffMessages.version };

/** What each collection's records look like to the staff (the service builds them loosely). */
const RECORDS: Record<ContentKind, TSchema> = {
  radios: StaffRadio,
  programs: StaffProgram,
  featureds: StaffFeatured,
  events: StaffEvent,
  conectses: StaffLink,
  contacts: StaffLink,
};

/** Every staff endpoint, under /api/staff/, each behind the staff check. */
export function staffRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  staff: StaffServices,
  baseOf: BaseOf,
  streamLimits?: StreamCheckLimits,
) {
  // The prefix given at the end must agree with PREFIX in guard.ts: the guard reads the section
  // from the full pattern, so `/api/staff/radios/:id` gives `radios`. Under another prefix the
  // section would be empty, and the admin-only check would no longer match any named section.
  void app.register(
    async (untyped) => {
      // Changes types only: it is the same instance, but `request.body`, `request.query` and
      // `request.params` now take their types from each route's schema.
      const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
      // Added to this scope, not to `app`, so routes outside it are not asked for a staff token.
      // The handlers rely on it: `actorOf` throws 401 for a request the hook did not store.
      scope.addHook('onRequest', requireStaff(accounts));
      const byId = {
        schema: { params: idParams },
        config: { notFoundMessage: staffMessages.notFound },
      };
      // Naming `schema` after the spread replaces the whole of it, so the params are spread back
      // in; the not-found message comes along with `config`.
      const removal = { ...byId, schema: { ...byId.schema, response: answersEmpty() } };

      // Stations first: their fixed paths must not be taken for an id.
      scope.put(
        '/radios/order',
        {
          schema: {
            body: orderBody,
            response: answers(closed({ docs: Type.Array(RECORDS.radios) })),
          },
        },
        async (request) => ({
          docs: await staff.content.reorderRadios(
            actorOf(request),
            request.body.ids,
            baseOf(request),
          ),
        }),
      );
      scope.post(
        '/radios/test',
        {
          schema: { body: streamTestBody, response: answers(StreamCheck) },
          config: { fieldMessages: { url: staffMessages.streamUrl } },
        },
        async (request) => {
          // The trimmed address is both checked and tested, so spaces around a pasted one do no
          // harm.
          const url = request.body.url.trim();
          if (!isWebAddress(url)) throw new HttpError(400, staffMessages.streamUrl);
          return staff.streamCheck.check(url, streamLimits);
        },
      );

      // Each pass registers list, create, edit and delete for one kind. `kind` is a fresh constant
      // per pass, so every handler keeps its own.
      for (const kind of CONTENT_KINDS) {
        const fieldMessages = {
          ...DATE_FIELDS,
          ...(kind === 'events' ? { date: staffMessages.eventDate } : {}),
        };
        const record = RECORDS[kind];
        const body = {
          schema: { body: BODIES[kind], response: answersWith(201, record) },
          config: { fieldMessages },
        };
        // The stations come whole by default: the console reorders them in one go.
        const fallback = kind === 'radios' ? MAX_PAGE : DEFAULT_PAGE;
        // With no `limit`, `/radios` asks for 500 records and the other kinds for 50. A `limit` of
        // 900 is cut to 500, and one of 0 is raised to 1.
        scope.get(
          `/${kind}`,
          { schema: { querystring: pageQuery, response: answers(Paged(record)) } },
          async (request) =>
            staff.content.page(kind, baseOf(request), pageOf(request.query, fallback)),
        );
        // The schema is looked up by kind and typed as a plain TSchema, so the body's type cannot
        // be inferred; hence the cast, here and in the edit below. The check at run time is still
        // the kind's own schema.
        scope.post(`/${kind}`, body, async (request, reply) =>
          reply
            .code(201)
            .send(
              await staff.content.create(
                actorOf(request),
                kind,
                request.body as ContentInput,
                baseOf(request),
              ),
            ),
        );
        // Both `schema` and `config` are merged rather than replaced: the id check and the
        // not-found message come from `byId`. For events the named fields end up as `date`,
        // `publishAt`, `unpublishAt` and `version`.
        scope.put(
          `/${kind}/:id`,
          {
            schema: { ...byId.schema, body: EDITS[kind], response: answers(record) },
            config: { ...byId.config, fieldMessages: { ...fieldMessages, ...EDIT_FIELDS } },
          },
          async (request) =>
            staff.content.update(
              actorOf(request),
              kind,
              request.params.id,
              request.body as ContentInput,
              baseOf(request),
            ),
        );
        scope.delete(`/${kind}/:id`, removal, async (request, reply) => {
          await staff.content.remove(actorOf(request), kind, request.params.id, baseOf(request));
          // Reached only once the removal has finished; a failure there throws and never answers
          // 204.
          return reply.code(204).send();
        });
      }

      // Polls stay out of the loop because they have a service of their own, whose calls take
      // neither a kind nor a base address.
      scope.get(
        '/polls',
        { schema: { querystring: pageQuery, response: answers(Paged(StaffPoll)) } },
        async (request) => staff.polls.page(pageOf(request.query)),
      );
      scope.post(
        '/polls',
        {
          schema: { body: pollBody, response: answersWith(201, StaffPoll) },
          config: { fieldMessages: DATE_FIELDS },
        },
        async (request, reply) =>
          reply.code(201).send(await staff.polls.create(actorOf(request), request.body)),
      );
      scope.put(
        '/polls/:id',
        {
          schema: { ...byId.schema, body: pollEdit, response: answers(StaffPoll) },
          config: { ...byId.config, fieldMessages: EDIT_FIELDS },
        },
        async (request) => staff.polls.update(actorOf(request), request.params.id, request.body),
      );
      scope.delete('/polls/:id', removal, async (request, reply) => {
        await staff.polls.remove(actorOf(request), request.params.id);
        return reply.code(204).send();
      });

      // `from` and `to` go to the service as they came; the audit list below converts its own
      // first.
      scope.get(
        '/requests',
        { schema: { querystring: requestsQuery, response: answers(Paged(StaffMusicRequest)) } },
        async (request) =>
          staff.inbox.list({
            ...pageOf(request.query),
            from: request.query.from,
            to: request.query.to,
          }),
      );
      // Spells out its params instead of spreading `byId`, since a missing request has its own
      // message; the listener edit does the same.
      scope.put(
        '/requests/:id',
        {
          schema: {
            params: idParams,
            body: requestStatusBody,
            response: answers(StaffMusicRequest),
          },
          config: { notFoundMessage: staffMessages.requestNotFound },
        },
        async (request) =>
          staff.inbox.setStatus(actorOf(request), request.params.id, request.body.status),
      );

      // Only `q`, `limit` and `offset` reach the search, as `pageOf` returns nothing else.
      scope.get(
        '/listeners',
        { schema: { querystring: listenersQuery, response: answers(ListenerPage) } },
        async (request) => staff.listeners.search(pageOf(request.query)),
      );
      // The body states the wanted value instead of flipping the present one, so sending the same
      // request twice asks for the same result.
      scope.put(
        '/listeners/:id',
        {
          schema: { params: idParams, body: listenerBody, response: answers(StaffListener) },
          config: { notFoundMessage: staffMessages.listenerNotFound },
        },
        async (request) =>
          staff.listeners.setDisabled(actorOf(request), request.params.id, request.body.disabled),
      );

      scope.get(
        '/notifications',
        { schema: { querystring: pageQuery, response: answers(NotificationsOverview) } },
        async (request) => staff.notifications.overview(pageOf(request.query)),
      );
      scope.post(
        '/notifications',
        {
          schema: { body: notificationBody, response: answersWith(201, SentNotification) },
          config: { fieldMessages: { sendAt: staffMessages.sendAt } },
        },
        async (request, reply) =>
          reply.code(201).send(await staff.notifications.send(actorOf(request), request.body)),
      );

      scope.get(
        '/audit',
        { schema: { querystring: auditQuery, response: answers(AuditPage) } },
        async (request) => {
          const { collection, actor, from, to } = request.query;
          // An `actor` of spaces only becomes undefined, the same as no filter, and both ends of
          // the period pass through `periodEnd`.
          const page = await staff.audit.list({
            ...pageOf(request.query),
            collection,
            actor: actor?.trim() || undefined,
            from: periodEnd(from),
            to: periodEnd(to),
          });
          // `actors()` is given none of the filters, so narrowing the page does not narrow the
          // list of names sent with it.
          return { ...page, actors: await staff.audit.actors() };
        },
      );

      // Cancelling answers with the notification itself, so it uses `byId` with a response schema
      // and not `removal`, whose answer is empty.
      scope.delete(
        '/notifications/:id',
        { ...byId, schema: { ...byId.schema, response: answers(SentNotification) } },
        async (request) => staff.notifications.cancel(actorOf(request), request.params.id),
      );

      // These get `scope`, not `app`, and so inherit the prefix and the staff hook: `/dashboard`
      // is served as `/api/staff/dashboard`.
      memberRoutes(scope, staff.members);
      dashboardRoutes(scope, staff.dashboard);
      trashRoutes(scope, staff.trash);
    },
    { prefix: '/api/staff' },
  );
}
