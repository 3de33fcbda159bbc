/**
 * What every request runs first, as its route's first onRequest hook: refuses an HTTP/1.1
 * request without Host (Node's own refusal of it would carry no body and none of our
 * headers), sets the headers of every reply (a resource's and CORS's, worked out once per
 * origin, set in one call), answers CORS preflights of operations, takes the time of the
 * request's arrival for the request log, and has the log follow a request no route has.
 * Documents add their own headers.
 *
 * It is the route's own hook rather than one of the app's, so that an operation runs it and
 * the limit over all operations as one hook (`arrivalThen`): each hook is a step of
 * Fastify's for every request.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Messages, operations } from '@sorivel/contract';
import type { CorsHeaders } from './cors';
import { Refusal } from './refusal';
import type { RequestLog } from './requestLog';

/** The path of every operation: what POST answers, what a preflight is for, what 405 names. */
export const operationPaths: ReadonlySet<string> = new Set(
  Object.values(operations).map((o) => o.path),
);

type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/** Whether the request goes on; when not, it has been answered or refused through `done`. */
export type Arrival = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => boolean;

export function arrival(cors: CorsHeaders, log: RequestLog | null): Arrival {
  return (request, reply, done) => {
    request.arrivedAt = Date.now();
    if (log !== null && request.is404) log.noteUnrouted(request, reply);
    const headers = request.headers;
    const allowed = cors(headers.origin);
    reply.headers(allowed);
    if (headers.host === undefined && request.raw.httpVersion === '1.1') {
      done(new Refusal(400, Messages.badRequest, { connection: 'close' }));
      return false;
    }
    if (
      request.method === 'OPTIONS' &&
      allowed['access-control-allow-origin'] !== undefined &&
      operationPaths.has(request.url.split('?')[0]!)
    ) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type, authorization, accept')
        .header('access-control-max-age', '600');
      reply.send();
      return false;
    }
    return true;
  };
}

/** The arrival as a hook of its own. */
export const arrivalHook =
  (arrive: Arrival): Hook =>
  (request, reply, done) => {
    if (arrive(request, reply, done)) done();
  };

/** The arrival and then `next` (an operation's limit), as one hook. */
export const arrivalThen =
  (arrive: Arrival, next: Hook): Hook =>
  (request, reply, done) => {
    if (arrive(request, reply, done)) next(request, reply, done);
  };
