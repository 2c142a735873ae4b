import { AsyncLocalStorage } from 'node:async_hooks';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

// A listener waiting on a request is told quickly that the database is down; the housekeeping
// jobs and migrations, which nobody waits on, may take as long as the statement timeout allows.
// The database pool asks which of the two it is serving (see db/guarded-pool.ts).

const scope = new AsyncLocalStorage<boolean>();

/** True while serving an HTTP request, outside `withoutRequestDeadline`. */
export function inRequest(): boolean {
  return scope.getStore() === true;
}

/** Runs long work started by a request (a reset to the seed) under the longer deadlines. */
export function withoutRequestDeadline<T>(work: () => Promise<T>): Promise<T> {
  return scope.run(false, work);
}

function enter(_request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  // The hooks after this one, the body's parser and the handler all follow from done(), so
  // they run inside (a body sent in pieces too).
  scope.run(true, done);
}

export function installRequestScope(app: FastifyInstance) {
  app.addHook('onRequest', enter);
}
