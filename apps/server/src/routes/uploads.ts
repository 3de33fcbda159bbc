/**
 * Profile pictures: `/user/uploadurl` answers a presigned POST for a key of the server's
 * choosing; with local storage, POST /uploads receives it (uploadReceiver.ts) and
 * GET /uploads/<key> serves it back. Unused forms and pictures are swept (uploadSweep.ts).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import type { AppContext } from '../context';
import { UNSEEN_LANDING_MS } from '../db/uploads';
import { refuse, refuseLimit } from '../http/refusal';
import { LocalStorage, pictureType, safePictureName } from '../services/storage';
import { registerOperation, type OperationDeps } from './operation';
import { localUploadRoutes } from './uploadReceiver';
import { sweepUploads } from './uploadSweep';

export const UPLOAD_TTL_MS = 15 * 60 * 1000;

/** What one account may upload: pictures an hour, bytes a day. */
export const UPLOAD_QUOTA = { perHour: 10, bytesPerDay: 20 * 1024 * 1024 } as const;

/** Lapsed forms of an account whose file is looked up in the store at one request. */
const SETTLED_PER_REQUEST = 24;

/**
 * Where the server does not see uploads (S3), asks the store what the account's lapsed forms
 * brought, so that the quota counts what was stored rather than every form at its cap. A
 * store that does not answer leaves the rest counted at their caps.
 */
async function settleLapsedForms(
  ctx: AppContext,
  userId: string,
  log: { warn(details: object, message: string): void },
): Promise<void> {
  if (ctx.storage.kind !== 's3') return;
  const now = ctx.now();
  const lapsed = await ctx.uploads.unsettled(
    userId,
    now - UNSEEN_LANDING_MS,
    now,
    SETTLED_PER_REQUEST,
  );
  for (const { key } of lapsed) {
    let size: number | null;
    try {
      size = await ctx.storage.storedSize(key);
    } catch (error) {
      log.warn({ err: error, key }, 'stored picture not looked up: its form counts at its cap');
      return;
    }
    await ctx.uploads.settle(key, size);
  }
}

/**
 * On S3 the server does not see an upload: the bucket enforces the form's policy. Before a
 * picture becomes a profile picture it is looked up once, so that a store that took a file
 * regardless (an S3-compatible one that reads no policy) cannot make it one: the file must be
 * there, of the form's type, of 1 byte up to the form's cap, and written before the form
 * lapsed (or within the few minutes a file may still be landing). A store that cannot be
 * asked answers 503.
 */
export async function landedWithinItsForm(
  ctx: AppContext,
  upload: { key: string; content_type: string; max_bytes: number; expires_at: number },
  log: { warn(details: object, message: string): void },
): Promise<boolean> {
  let stored;
  try {
    stored = await ctx.storage.storedPicture(upload.key);
  } catch (error) {
    log.warn({ err: error, key: upload.key }, 'stored picture not looked up');
    refuse(503, Messages.storageDown);
  }
  if (!stored) return false;
  const type = stored.contentType?.split(';')[0]?.trim().toLowerCase();
  return (
    stored.size >= 1 &&
    stored.size <= Number(upload.max_bytes) &&
    type === upload.content_type &&
    (stored.writtenAt === null || stored.writtenAt <= Number(upload.expires_at) + UNSEEN_LANDING_MS)
  );
}

export async function uploadRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;
  sweepUploads(app, ctx);

  registerOperation(app, deps, 'uploadUrl', async (request, reply) => {
    const userId = request.session!.userId;
    const { filename, contentType } = request.body;
    const type = pictureType(contentType, filename);
    if (!type) refuse(400, Messages.pictureType);
    await settleLapsedForms(ctx, userId, request.log);
    const key = `Images/${userId}/${randomBytes(8).toString('hex')}-${safePictureName(filename, type)}`;
    const now = ctx.now();
    const expiresAt = now + UPLOAD_TTL_MS;
    // A form may bring what is left of the day's bytes, at most the size cap of a picture.
    const reserved = await ctx.uploads.reserve(
      {
        key,
        user_id: userId,
        content_type: type,
        created_at: now,
        expires_at: expiresAt,
        uploaded_at: null,
        size: null,
      },
      { ...UPLOAD_QUOTA, maxBytes: ctx.config.uploadMaxBytes },
      ctx.storage.kind === 's3',
    );
    if (reserved.outcome === 'forms this hour')
      refuseLimit('upload-forms-per-hour', Messages.uploadsPerHour);
    if (reserved.outcome === 'bytes today')
      refuseLimit('upload-bytes-per-day', Messages.uploadsPerDay);
    // Nothing stored holds the day's bytes yet: the forms given back when they lapse do.
    if (reserved.outcome === 'held by open forms')
      refuseLimit('upload-forms-open', Messages.uploadsHeldByOpenForms, {
        'retry-after': String(Math.max(1, Math.ceil((reserved.freeAt - now) / 1000))),
      });
    const { maxBytes } = reserved;
    const { url, fields } = await ctx.storage.presign({
      key,
      contentType: type,
      maxBytes,
      issuedAt: now,
      expiresAt,
    });
    reply.code(201);
    return { message: Messages.success, url, fields, maxBytes };
  });

  if (ctx.storage instanceof LocalStorage) await localUploadRoutes(app, deps, ctx.storage);
}
