/** The tracks a user saved from the player, kept exactly as the app sent them. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { newId } from '../services/ids';
import { registerOperation, type OperationDeps } from './operation';

export async function downloadRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  registerOperation(app, deps, 'DownloadUrl', async (request, reply) => {
    const { downloadurl, songname } = request.body;
    await ctx.downloads.add({
      id: newId(),
      userId: request.session!.userId,
      songname: songname ?? null,
      downloadurl: JSON.stringify(downloadurl),
      now: ctx.now(),
    });
    reply.code(201);
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'getDownloadUrl', async (request) => ({
    message: Messages.success,
    data: await ctx.downloads.list(request.session!.userId),
  }));
}
