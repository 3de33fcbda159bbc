/**
 * The local receiver of the presigned form: with local storage, POST /uploads takes the
 * fields, then the file, checks them against the signed policy and the issued upload, and
 * answers as S3 does; GET /uploads/<key> serves the stored pictures back.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { LocalPolicy, LocalStorage } from '../services/storage';
import type { OperationDeps } from './operation';

const KEY_PATTERN = /^Images\/[0-9a-f]{24}\/[0-9a-f]{16}-[A-Za-z0-9_-]+\.(jpg|png|webp)$/;

const xmlEscape = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/** An upload the server declines, answered as S3 does: an XML `Error` with a code. */
class UploadRefusal extends Error {
  constructor(
    readonly reason: keyof typeof UploadRefusals,
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Every refusal of the upload form, S3's code and status with our text. */
const UploadRefusals = {
  notOneFile: [
    400,
    'InvalidArgument',
    'Send one file, in the field "file", after the other fields',
  ],
  notSigned: [403, 'AccessDenied', 'The upload form is not signed by this server'],
  expired: [403, 'AccessDenied', 'The upload form has expired'],
  wrongKey: [403, 'AccessDenied', 'The key is not the one of the form'],
  wrongType: [403, 'AccessDenied', 'The Content-Type is not the one of the form'],
  unknown: [403, 'AccessDenied', 'Unknown upload'],
  used: [403, 'AccessDenied', 'This upload form has been used'],
  spent: [
    403,
    'AccessDenied',
    'This upload form was spent on a file it refused; ask for a new one',
  ],
  empty: [400, 'EntityTooSmall', 'The file is empty'],
  tooLarge: [400, 'EntityTooLarge', 'Pictures may have {max} bytes at most'],
  notPicture: [400, 'InvalidArgument', 'The file is not a {type} picture'],
  unreadable: [400, 'MalformedPOSTRequest', 'The form could not be read'],
  noFile: [400, 'InvalidArgument', 'The form has no file'],
} as const satisfies Record<string, readonly [number, string, string]>;

function uploadRefusal(
  reason: keyof typeof UploadRefusals,
  values: { max?: number; type?: string } = {},
): UploadRefusal {
  const [status, code, text] = UploadRefusals[reason];
  const message = text
    .replace('{max}', String(values.max ?? ''))
    .replace('{type}', values.type ?? '');
  return new UploadRefusal(reason, status, code, message);
}

function refuseUpload(...args: Parameters<typeof uploadRefusal>): never {
  throw uploadRefusal(...args);
}

/**
 * Refusals of the file itself: the form is spent by them, so that it holds none of the day's
 * bytes from then on (a form refused for its shape stays usable).
 */
const SPENDING = new Set<keyof typeof UploadRefusals>(['empty', 'tooLarge', 'notPicture']);

function answerRefusal(reply: FastifyReply, refusal: UploadRefusal): FastifyReply {
  return reply
    .code(refusal.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${xmlEscape(refusal.message)}</Message></Error>`,
    );
}

/** Whether the first bytes of a file are those of the picture type. */
export function looksLike(contentType: string, head: Buffer): boolean {
  switch (contentType) {
    case 'image/jpeg':
      return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
    case 'image/png':
      return head
        .subarray(0, 8)
        .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'image/webp':
      return (
        head.subarray(0, 4).toString('latin1') === 'RIFF' &&
        head.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    default:
      return false;
  }
}

interface StoredPicture {
  key: string;
  etag: string;
}

/** Throws away the rest of a file part, so that the request can be answered. */
const drain = (part: MultipartFile) => part.toBuffer().catch(() => undefined);

/**
 * Reads the presigned form (its fields, then the one file), checks it against the signed
 * policy and the issued upload, and stores the picture. Refusals are UploadRefusals; an
 * error of the server's own work (the database, the disk) is thrown as it is.
 *
 * Nothing is stored until the whole form has been read and found right, so a form refused
 * for its shape (a second file, a field after the file that breaks the form) stays unused.
 * Then the form is marked used and the file accepted in one step: the claim is one UPDATE
 * that only an unused form passes, so of parallel posts of one form one alone is stored.
 */
async function readUploadForm(
  request: FastifyRequest,
  ctx: AppContext,
  storage: LocalStorage,
): Promise<StoredPicture> {
  const fields: Record<string, string> = {};
  let file: { policy: LocalPolicy; data: Buffer } | null = null;
  // Errors while reading the form are the sender's; errors of the server's own work are not.
  let ownWork = false;
  // The issued form whose file is being read.
  let reading: LocalPolicy | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname.toLowerCase()] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || file) {
        await drain(part);
        refuseUpload('notOneFile');
      }
      const policy = storage.readPolicy(fields['policy'], fields['x-sorivel-signature']);
      if (!policy) {
        await drain(part);
        refuseUpload('notSigned');
      }
      const refusal = await (async () => {
        if (Date.parse(policy.expiration) <= ctx.now()) return 'expired';
        if (fields['key'] !== policy.key || !KEY_PATTERN.test(policy.key)) return 'wrongKey';
        if (fields['content-type'] !== policy.contentType) return 'wrongType';
        ownWork = true;
        const issued = await ctx.uploads.get(policy.key);
        ownWork = false;
        if (!issued) return 'unknown';
        // A quick answer for a form used long ago; the claim below is what holds.
        if (issued.uploaded_at !== null) return 'used';
        if (issued.expires_at <= ctx.now()) return 'spent';
        return null;
      })();
      if (refusal) {
        await drain(part);
        refuseUpload(refusal);
      }
      reading = policy;
      const data = await part.toBuffer();
      if (data.length === 0) refuseUpload('empty');
      if (data.length > policy.maxBytes) refuseUpload('tooLarge', { max: policy.maxBytes });
      if (!looksLike(policy.contentType, data))
        refuseUpload('notPicture', { type: policy.contentType });
      file = { policy, data };
      reading = null;
    }
  } catch (error) {
    const refusal = error instanceof UploadRefusal ? error : readingRefusal(error, ownWork, ctx);
    if (reading && SPENDING.has(refusal.reason)) await ctx.uploads.spend(reading.key, ctx.now());
    throw refusal;
  }
  if (!file) return refuseUpload('noFile');

  const { policy, data } = file;
  const target = path.join(storage.dir, ...policy.key.split('/'));
  const incoming = path.join(storage.dir, '.incoming', randomBytes(12).toString('hex'));
  await writeFile(incoming, data, { mode: 0o644 });
  try {
    if (!(await ctx.uploads.claim(policy.key, data.length, ctx.now())))
      refuseUpload((await ctx.uploads.get(policy.key))?.uploaded_at ? 'used' : 'spent');
    try {
      await mkdir(path.dirname(target), { recursive: true });
      await rename(incoming, target);
    } catch (error) {
      // The file did not land: the form is unused again.
      await ctx.uploads.unclaim(policy.key);
      throw error;
    }
  } finally {
    await rm(incoming, { force: true });
  }
  return { key: policy.key, etag: createHash('md5').update(data).digest('hex') };
}

/** The refusal an error met while reading the form stands for; the server's own is thrown. */
function readingRefusal(error: unknown, ownWork: boolean, ctx: AppContext): UploadRefusal {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return uploadRefusal('tooLarge', { max: ctx.config.uploadMaxBytes });
  if (code === 'FST_FILES_LIMIT') return uploadRefusal('notOneFile');
  if (ownWork) throw error;
  return uploadRefusal('unreadable');
}

/** The answer of a stored picture, as S3 gives it: 201 and the picture's address. */
function answerStored(
  reply: FastifyReply,
  storage: LocalStorage,
  stored: StoredPicture,
): FastifyReply {
  const location = storage.publicUrl(stored.key);
  return reply
    .code(201)
    .type('application/xml')
    .header('location', location)
    .header('etag', `"${stored.etag}"`)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${xmlEscape(location)}</Location>` +
        `<Bucket>local</Bucket><Key>${xmlEscape(stored.key)}</Key><ETag>"${stored.etag}"</ETag></PostResponse>`,
    );
}

/** GET /uploads/<key> and the form's POST /uploads, for pictures kept on the server's disk. */
export async function localUploadRoutes(
  app: FastifyInstance,
  deps: OperationDeps,
  storage: LocalStorage,
): Promise<void> {
  const { ctx, limiters } = deps;
  const maxBytes = ctx.config.uploadMaxBytes;
  await mkdir(path.join(storage.dir, '.incoming'), { recursive: true });

  await app.register(fastifyStatic, {
    root: storage.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  // The form upload lives in its own context: only it parses multipart bodies.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: maxBytes,
        files: 1,
        fields: 20,
        fieldSize: 8192,
        parts: 22,
        fieldNameSize: 100,
      },
    });

    scope.post('/uploads', {
      onRequest: [limiters.all, (request) => limiters.uploads(request)],
      handler: async (request, reply) => {
        try {
          return answerStored(reply, storage, await readUploadForm(request, ctx, storage));
        } catch (error) {
          if (error instanceof UploadRefusal) return answerRefusal(reply, error);
          throw error;
        }
      },
    });
  });
}
