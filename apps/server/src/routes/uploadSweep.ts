/**
 * The sweep of unused uploads: forms that lapsed unused and pictures never set as a profile
 * picture are deleted a while after their form lapsed, while the server runs.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sweepWhileRunning } from '../http/sweepWhileRunning';

/**
 * Forms that lapsed unused are deleted this long after they lapsed (by then they count for
 * no quota), and pictures never set as a profile picture this long after their form lapsed,
 * by a sweep that runs every SWEEP_EVERY_MS.
 */
export const UNUSED_FORM_KEPT_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Pictures looked at by one sweep; the rest wait for the next. */
const PICTURES_PER_SWEEP = 500;

/**
 * Deletes the upload forms that lapsed unused (nothing was stored for them), and the rows of
 * deleted pictures once they count for no quota; answers how many rows went.
 */
export function sweepUnusedForms(ctx: AppContext): Promise<number> {
  const now = ctx.now();
  return ctx.uploads.sweepUnused(
    now - UNUSED_FORM_KEPT_MS,
    now - DAY_MS,
    ctx.storage.kind === 's3',
  );
}

/**
 * Deletes from storage the pictures uploaded and never set as their owner's profile picture
 * (on S3, where the server does not see uploads, whatever a lapsed form may have brought);
 * their rows stay for the day's quota. Answers how many went.
 */
export async function sweepUnusedPictures(
  ctx: AppContext,
  log: { warn(details: object, message: string): void },
  batch = PICTURES_PER_SWEEP,
): Promise<number> {
  const now = ctx.now();
  // The keys' characters are all kept as they are in an address (KEY_PATTERN).
  const candidates = await ctx.uploads.unusedPictureCandidates(
    now - UNUSED_FORM_KEPT_MS,
    ctx.storage.kind === 's3',
    batch,
    ctx.storage.storedAddress(''),
  );
  let removed = 0;
  for (const { key, profilepic, uploaded_at, size } of candidates) {
    const current = profilepic ? ctx.storage.keyFromAddress(ctx.address(profilepic)) : null;
    if (current === key) continue;
    // On S3 what the form brought is looked up first, so that it still counts for the day.
    if (uploaded_at === null && size === null) {
      try {
        await ctx.uploads.settle(key, await ctx.storage.storedSize(key));
      } catch (error) {
        log.warn({ err: error, key }, 'stored picture not looked up: left for the next sweep');
        continue;
      }
    }
    // Marked first, only while the owner does not have it: a picture set meanwhile stays.
    if (!(await ctx.uploads.markUnusedRemoved(key, ctx.storage.storedAddress(key), now))) continue;
    try {
      await ctx.storage.remove(key);
      removed++;
    } catch (error) {
      await ctx.uploads.unmarkRemoved(key);
      log.warn({ err: error, key }, 'unused picture not deleted');
    }
  }
  return removed;
}

/** Sweeps once when the server is ready, then every SWEEP_EVERY_MS until it closes. */
export function sweepUploads(app: FastifyInstance, ctx: AppContext): void {
  sweepWhileRunning(app, SWEEP_EVERY_MS, 'unused upload forms', () =>
    sweepUnusedPictures(ctx, app.logger).then(() => sweepUnusedForms(ctx)),
  );
}
