/**
 * The tracks a user saved from the player, kept exactly as the app sent them, once per track,
 * read in pages and taken out one at a time; and where the user left each long track, for
 * the player to resume there.
 */
import type { FastifyInstance } from 'fastify';
import { Messages, MessageTexts, POSITION_URL_BYTES, POSITIONS_LISTED } from '@sorivel/contract';
import { libraryPagesLimit } from '../http/accountLimits';
import { refuse } from '../http/refusal';
import { newId } from '../db/ids';
import type { Page } from '../db/cursor';
import { decodeCursor, pageLimit } from '../services/paging';
import { LIBRARY_LIMITS, savedBytes, type SavedDownloadRow } from '../db/downloads';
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

/** The reply of getlocalsongs, written around the stored JSON texts of the tracks. */
export function savedTracksJson(page: Page<SavedDownloadRow>): Buffer {
  const records = page.rows.map(
    (r) =>
      `{"_id":${JSON.stringify(r.id)},` +
      (r.songname === null ? '' : `"songname":${JSON.stringify(r.songname)},`) +
      `"downloadurl":${r.downloadurl}}`,
  );
  const next = page.next === undefined ? '' : `,"next":${JSON.stringify(page.next)}`;
  return Buffer.from(
    `{"message":${JSON.stringify(Messages.success)},"data":[${records.join(',')}]${next}}`,
  );
}

export async function downloadRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  registerOperation(app, deps, 'DownloadUrl', async (request, reply) => {
    const { downloadurl, songname } = request.body;
    if (depthOf(downloadurl, MAX_RECORD_DEPTH) > MAX_RECORD_DEPTH) {
      refuse(400, MessageTexts.tooDeep('downloadurl', MAX_RECORD_DEPTH));
    }
    const stored = JSON.stringify(downloadurl);
    if (savedBytes(songname ?? null, stored) > LIBRARY_LIMITS.recordBytes)
      refuse(400, MessageTexts.savedTrackTooLarge(LIBRARY_LIMITS.recordBytes / 1024));
    const outcome = await ctx.downloads.add({
      id: newId(),
      userId: request.session!.userId,
      songname: songname ?? null,
      downloadurl: stored,
      now: ctx.now(),
    });
    if (outcome === 'library full')
      refuse(409, MessageTexts.libraryFull(LIBRARY_LIMITS.tracks.toLocaleString('en')));
    // A track saved again keeps its one record; the reply tells the app it is saved all the same.
    reply.code(outcome === 'added' ? 201 : 200);
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'removeDownloadUrl', async ({ body, session }) => {
    const outcome = await ctx.downloads.remove(session!.userId, body._id);
    if (outcome === 'not yours') refuse(403, Messages.notYours);
    if (outcome === 'not found') refuse(404, Messages.notFound);
    return { message: Messages.success };
  });

  // Where the user left a long track; position 0 forgets it (played to its end, started over).
  registerOperation(app, deps, 'savePosition', async ({ body, session }) => {
    if (Buffer.byteLength(body.url) > POSITION_URL_BYTES)
      refuse(400, MessageTexts.positionUrlTooLong(POSITION_URL_BYTES));
    await ctx.positions.save(session!.userId, body.url, body.position, ctx.now());
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'getPosition', async ({ body, session }) => ({
    message: Messages.success,
    data: { position: await ctx.positions.read(session!.userId, body.url) },
  }));

  // "Continue listening": the positions saved last, newest first.
  registerOperation(app, deps, 'getPositions', async ({ session }) => ({
    message: Messages.success,
    data: await ctx.positions.newest(session!.userId, POSITIONS_LISTED),
  }));

  // A page of saved tracks, each sent as the JSON text it was stored as.
  // One page of an account's library is read at a time (per process): an account that asks
  // for many at once waits for its own, and takes no more of the server than one reader does.
  // An account reads a bounded number of pages in a while, from however many addresses, so
  // that walking a full library over and over leaves the others' reads their time.
  const reading = new Map<string, Promise<unknown>>();
  const pagesLimit = libraryPagesLimit(app, ctx.config);
  registerOperation(app, deps, 'getDownloadUrl', async (request) => {
    const { body, session } = request;
    await pagesLimit(request);
    const limit = pageLimit(body);
    const cursor = decodeCursor(body.after);
    const userId = session!.userId;
    const before = reading.get(userId);
    const page = (async () => {
      if (before) await before.catch(() => undefined);
      return savedTracksJson(await ctx.downloads.page(userId, cursor, limit));
    })();
    reading.set(userId, page);
    try {
      return await page;
    } finally {
      if (reading.get(userId) === page) reading.delete(userId);
    }
  });
}
