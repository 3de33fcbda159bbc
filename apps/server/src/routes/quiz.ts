/** The daily quiz: the same questions all day (UTC), another set the next day. */
import type { FastifyInstance } from 'fastify';
import { registerOperation, type OperationDeps } from './operation';

export async function quizRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  registerOperation(app, deps, 'getquiz', () => deps.ctx.catalogue.quizJson(deps.ctx.now()));
}
