/**
 * The mixes of the ambient loops a user saved on the "Sounds" screen: listed, saved under a
 * name, renamed and deleted, each only by its own user, so they follow the account from
 * device to device. The contract's schemas check the name and the loops (every loop of the
 * mixer once, volumes within 0..1); an account keeps MIXES_KEPT of them.
 */
import type { FastifyInstance } from 'fastify';
import { Messages, type MixLoops, type MixRecord } from '@sorivel/contract';
import { newId } from '../db/ids';
import type { MixRow } from '../db/mixes';
import { refuse } from '../http/refusal';
import { registerOperation, type OperationDeps } from './operation';

const record = (row: MixRow): MixRecord => ({
  _id: row.id,
  name: row.name,
  loops: JSON.parse(row.loops) as MixLoops,
});

/** Refuses what a change of one mix found when it was not the user's to change. */
function changed<T>(outcome: T | 'not found' | 'not yours'): T {
  if (outcome === 'not yours') refuse(403, Messages.notYours);
  if (outcome === 'not found') refuse(404, Messages.notFound);
  return outcome;
}

/** A name of spaces alone names nothing (the schema holds its length and keeps out U+0000). */
function checkName(name: string): void {
  if (name.trim() === '') refuse(400, Messages.mixNameBlank);
}

export async function mixRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  registerOperation(app, deps, 'listMixes', async ({ session }) => ({
    message: Messages.success,
    data: (await ctx.mixes.list(session!.userId)).map(record),
  }));

  registerOperation(app, deps, 'saveMix', async ({ body, session }, reply) => {
    checkName(body.name);
    // Stored in the mixer's order whatever order the body gave.
    const { rain, wind, waves, fire } = body.loops;
    const row = {
      id: newId(),
      name: body.name,
      loops: JSON.stringify({ rain, wind, waves, fire }),
    };
    const outcome = await ctx.mixes.add({ ...row, userId: session!.userId, now: ctx.now() });
    if (outcome === 'full') refuse(409, Messages.mixesFull);
    reply.code(201);
    return { message: Messages.success, data: record(row) };
  });

  registerOperation(app, deps, 'renameMix', async ({ body, session }) => {
    checkName(body.name);
    return {
      message: Messages.success,
      data: record(changed(await ctx.mixes.rename(session!.userId, body._id, body.name))),
    };
  });

  registerOperation(app, deps, 'deleteMix', async ({ body, session }) => {
    changed(await ctx.mixes.remove(session!.userId, body._id));
    return { message: Messages.success };
  });
}
