/**
 * Registers one operation of the contract's table: its path, its request and reply schemas,
 * its rate limits and its access check all come from the table, so they live in one place.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operations, type OperationName, type ReplyOf, type RequestOf } from '@sorivel/contract';
import { MessageReply, operationSchemas } from '@sorivel/contract/schemas';
import { ADMIN_ACCESS } from '@sorivel/contract';
import type { AppContext, Limiter, Limiters } from '../context';
import { refuse } from '../http/refusal';
import { bearerToken } from '../services/sessions';

export const AccessMessages = {
  signInRequired: 'Sign-in required',
  notYours: 'Not allowed for this account',
  adminOnly: 'Administrators only',
} as const;

export type OperationRequest<N extends OperationName> = FastifyRequest<{ Body: RequestOf<N> }>;

/** A handler answers the reply record, or its JSON text (sent as it is). */
export type OperationHandler<N extends OperationName> = (
  request: OperationRequest<N>,
  reply: FastifyReply,
) => Promise<ReplyOf<N> | string>;

export interface OperationDeps {
  ctx: AppContext;
  limiters: Limiters;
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
  if (!session) refuse(401, AccessMessages.signInRequired, { 'www-authenticate': 'Bearer' });
  request.session = session;
  if (info.access === 'admin') {
    if (session.access !== ADMIN_ACCESS) refuse(403, AccessMessages.adminOnly);
    return;
  }
  const field = (operations[name] as { userField?: string }).userField!;
  const named = (request.body as Record<string, unknown> | null)?.[field];
  if (named !== session.userId) refuse(403, AccessMessages.notYours);
}

export function registerOperation<N extends OperationName>(
  app: FastifyInstance,
  { ctx, limiters }: OperationDeps,
  name: N,
  handler: OperationHandler<N>,
  extraLimit?: Limiter,
): void {
  const info = operations[name];
  const schemas = operationSchemas[name];
  const limits = extraLimit ? [limiters.all, extraLimit] : [limiters.all];
  app.route({
    method: 'POST',
    url: info.path,
    schema: {
      // getquiz's schema is null: no body (or an empty one) passes, anything else is refused.
      body: schemas.request,
      response: { '2xx': schemas.reply, '4xx': MessageReply, '5xx': MessageReply },
    },
    config: { operation: name },
    onRequest: async (request) => {
      for (const limit of limits) await limit(request);
    },
    preHandler: async (request) => checkAccess(ctx, name, request),
    handler: async (request, reply) => {
      const result = await handler(request as OperationRequest<N>, reply);
      if (typeof result === 'string')
        return reply.type('application/json; charset=utf-8').send(result);
      return result;
    },
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: OperationName;
  }
}
