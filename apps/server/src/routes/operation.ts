/**
 * Registers one operation of the contract's table: its path, its request and reply schemas,
 * its rate limits and its access check all come from the table, so they live in one place.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operations, type OperationName, type ReplyOf, type RequestOf } from '@sorivel/contract';
import { MessageReply, operationSchemas } from '@sorivel/contract/schemas';
import { ADMIN_ACCESS, Messages } from '@sorivel/contract';
import type { AppContext } from '../context';
import { quickChecks, quickFirstValidator } from '../http/bodyChecks';
import { arrivalThen, type Arrival } from '../http/arrival';
import type { Limiter, Limiters } from '../http/rateLimits';
import type { RequestLog } from '../http/requestLog';
import { JSON_TYPE, refuse } from '../http/refusal';
import { bearerToken } from '../services/sessions';

export type OperationRequest<N extends OperationName> = FastifyRequest<{ Body: RequestOf<N> }>;

/**
 * A handler answers the reply record, or its JSON already encoded (sent as it is); a reply
 * kept in memory may come at once, without a promise.
 */
export type OperationHandler<N extends OperationName> = (
  request: OperationRequest<N>,
  reply: FastifyReply,
) => Promise<ReplyOf<N> | Buffer> | Buffer;

export { operationPaths } from '../http/arrival';

export interface OperationDeps {
  ctx: AppContext;
  limiters: Limiters;
  /** Notes each reply as it is sent (null when LOG_LEVEL=silent). */
  requestLog: RequestLog | null;
  /** What every request runs first (http/arrival), here in one hook with the limit over all. */
  arrive: Arrival;
}

async function checkAccess(
  ctx: AppContext,
  name: OperationName,
  request: FastifyRequest,
): Promise<void> {
  const info = operations[name];
  if (info.access === 'public') return;
  const token = bearerToken(request.headers.authorization);
  const session = token ? await ctx.sessions.authenticate(token) : null;
  if (!session) refuse(401, Messages.signInRequired, { 'www-authenticate': 'Bearer' });
  request.session = session;
  if (info.access === 'admin') {
    if (session.access !== ADMIN_ACCESS) refuse(403, Messages.adminOnly);
    return;
  }
  const field = (operations[name] as { userField?: string }).userField!;
  const named = (request.body as Record<string, unknown> | null)?.[field];
  if (named !== session.userId) refuse(403, Messages.notYours);
}

export function registerOperation<N extends OperationName>(
  app: FastifyInstance,
  { ctx, limiters, requestLog, arrive }: OperationDeps,
  name: N,
  handler: OperationHandler<N>,
  extraLimit?: Limiter,
): void {
  // The reply, and its note in the request log (the route has no onResponse hook for it).
  const send = (request: FastifyRequest, reply: FastifyReply, result: unknown): FastifyReply => {
    if (Buffer.isBuffer(result)) reply.type(JSON_TYPE).send(result);
    else reply.send(result);
    requestLog?.noteSent(request, reply);
    return reply;
  };
  const info = operations[name];
  const schemas = operationSchemas[name];
  const first = arrivalThen(arrive, limiters.all);
  // A public operation with a quick check of its body (the catalogue reads) runs it ahead of
  // the schema; the schema checks only the bodies it does not pass.
  const quick = info.access === 'public' && quickChecks[name] !== undefined;
  app.route({
    method: 'POST',
    url: info.path,
    schema: {
      // getquiz's schema is null: no body (or an empty one) passes, anything else is refused.
      body: schemas.request,
      response: { '2xx': schemas.reply, '4xx': MessageReply, '5xx': MessageReply },
    },
    ...(quick ? { validatorCompiler: quickFirstValidator(name) } : {}),
    config: { operation: name },
    onRequest: extraLimit ? [first, (request) => extraLimit(request)] : first,
    // Public operations run no access hook at all: the catalogue reads are the hot path.
    ...(info.access === 'public'
      ? {}
      : { preHandler: async (request: FastifyRequest) => checkAccess(ctx, name, request) }),
    handler: (request, reply) => {
      const result = handler(request as OperationRequest<N>, reply);
      // Sent at once: nothing returned, so Fastify has no promise (the reply) to follow.
      if (Buffer.isBuffer(result)) {
        send(request, reply, result);
        return;
      }
      return result.then((value) => send(request, reply, value));
    },
  });
}

/**
 * A catalogue read: a public operation with a quick check of its body, answered from the
 * body alone with the reply's JSON (a reply kept in memory comes at once).
 */
export function registerCatalogueRead<N extends OperationName>(
  app: FastifyInstance,
  deps: OperationDeps,
  name: N,
  read: (body: RequestOf<N>) => Buffer | Promise<Buffer>,
): void {
  if (operations[name].access !== 'public' || quickChecks[name] === undefined)
    throw new Error(`${name} is not a catalogue read: a public operation with a quick body check`);
  registerOperation(app, deps, name, (request) => read(request.body as RequestOf<N>));
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: OperationName;
  }
}
