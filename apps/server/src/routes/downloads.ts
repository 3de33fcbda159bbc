/** The tracks a user saved from the player, kept exactly as the app sent them. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import { newId } from '../services/ids';
import { registerOperation, type OperationDeps } from './operation';

/** A track record is shallow; a deeper one is refused before it reaches JSON.stringify. */
export const MAX_RECORD_DEPTH = 32;

/** The nesting depth of a parsed JSON value, found without recursion. */
export function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}

export async function downloadRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  registerOperation(app, deps, 'DownloadUrl', async (request, reply) => {
    const { downloadurl, songname } = request.body;
    if (depthOf(downloadurl, MAX_RECORD_DEPTH) > MAX_RECORD_DEPTH) {
      refuse(400, `downloadurl may be nested ${MAX_RECORD_DEPTH} levels deep at most`);
    }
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
