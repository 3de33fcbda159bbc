/** Search across the catalogue: albums and tracks by name, best first, a page at a time. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { searchesLimit } from '../http/accountLimits';
import { pageLimit } from '../services/paging';
import { registerOperation, type OperationDeps } from './operation';

export async function searchRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const searches = searchesLimit(app, deps.ctx.config);
  registerOperation(app, deps, 'search', async (request) => {
    const { body } = request;
    await searches(request);
    const page = await deps.ctx.search.search(body.query, body.after, pageLimit(body));
    return { message: Messages.success, ...page };
  });
}
