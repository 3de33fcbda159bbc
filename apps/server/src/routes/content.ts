/** Videos by category (1 yoga, 2 dance, 3 workout, 4 popular), a page at a time. */
import type { FastifyInstance } from 'fastify';
import { registerCatalogueRead, type OperationDeps } from './operation';

export async function contentRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  registerCatalogueRead(app, deps, 'fetchbycatogery', (body) =>
    deps.ctx.catalogue.contentJson(body.cat, body),
  );
}
