/**
 * Builds the Fastify app: the database (migrated, and given the starter catalogue when
 * empty), the body parser and validation, rate limits, the operations of the contract, the
 * media and the browser build. `src/server.ts` only listens; tests and the browser tests'
 * harness call buildApp themselves.
 */
import { existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { Redis } from 'ioredis';
import { Messages, operations } from '@sorivel/contract';
import { readCatalogueFile } from './catalogue/catalogueFile';
import { describeReport, importCatalogue } from './catalogue/importCatalogue';
import type { Config } from './config';
import { createContext, type AppContext } from './context';
import { openDatabase, type Database } from './db/database';
import { migrateToLatest } from './db/migrations';
import { createLimiters } from './http/rateLimits';
import { Refusal } from './http/refusal';
import { albumRoutes } from './routes/albums';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { downloadRoutes } from './routes/downloads';
import type { OperationDeps } from './routes/operation';
import { quizRoutes } from './routes/quiz';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import { createSmsGateway, type SmsGateway } from './services/sms';
import { createStorage } from './services/storage';

export const BODY_LIMIT = 64 * 1024;

export interface AppDeps {
  /** Replaces the gateway of SMS_GATEWAY (tests). */
  sms?: SmsGateway;
  /** The client STORAGE=s3 presigns with (tests give one with fixed credentials). */
  s3Client?: S3Client;
  /** Where request logs go instead of standard output. */
  logStream?: Writable;
  /** An open database instead of DATABASE_URL. */
  database?: Database;
}

export const HttpMessages = {
  badJson: 'Malformed JSON',
  jsonOnly: 'Send the request body as application/json',
  tooLarge: `The request body is too large (${BODY_LIMIT / 1024} KB at most)`,
  badRequest: 'Bad request',
} as const;

const StatusMessages: Record<number, string> = {
  401: 'Sign-in required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  413: HttpMessages.tooLarge,
  415: HttpMessages.jsonOnly,
  416: 'Range not satisfiable',
};

const operationPaths = new Set<string>(Object.values(operations).map((o) => o.path));

declare module 'fastify' {
  interface FastifyInstance {
    sorivel: AppContext;
  }
}

function loggerOptions(config: Config, stream?: Writable): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    // Bodies are never logged; the one header that carries a secret is hidden.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
      }),
    },
  };
}

/** The starter catalogue, loaded into a database that holds no catalogue yet. */
async function loadStarterCatalogue(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const file = ctx.config.catalogueFile;
  if (!file) return;
  if (!(await ctx.catalogueRepo.isEmpty())) return;
  if (!existsSync(file)) {
    app.log.warn(
      { file },
      'starter catalogue not found; the catalogue stays empty until `npm run catalog -- import FILE`',
    );
    return;
  }
  try {
    const report = await importCatalogue(ctx.database.db, await readCatalogueFile(file));
    ctx.catalogue.invalidate();
    app.log.info({ file }, `starter catalogue loaded: ${describeReport(report)}`);
  } catch (error) {
    app.log.error({ file, err: error }, 'starter catalogue not loaded');
  }
}

function corsHook(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const any = origins.includes('*');
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || (!any && !origins.includes(origin))) return done();
    reply.header('access-control-allow-origin', any ? '*' : origin);
    if (!any) reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && operationPaths.has(request.url.split('?')[0]!)) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type, authorization, accept')
        .header('access-control-max-age', '600');
      reply.send();
      return;
    }
    done();
  });
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const database = deps.database ?? openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config, deps.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy === false ? false : config.trustProxy,
    ...(config.tls ? { https: { cert: config.tls.cert, key: config.tls.key } } : {}),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    return503OnClosing: true,
  }) as unknown as FastifyInstance;

  const sms = deps.sms ?? createSmsGateway(config);
  const storage = createStorage(config, deps.s3Client);
  const ctx = createContext(config, database, sms, storage, (error) =>
    app.log.error({ gateway: sms.name, reason: (error as Error).message }, 'SMS not sent'),
  );
  app.decorate('sorivel', ctx);
  app.decorateRequest('session', null);

  const redis = config.redisUrl
    ? new Redis(config.redisUrl, { maxRetriesPerRequest: 1, lazyConnect: false })
    : null;
  redis?.on('error', (error) =>
    app.log.warn({ reason: error.message }, 'Redis unavailable; rate limits not counted'),
  );
  app.addHook('onClose', async () => {
    await database.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  // Bodies: JSON only. An empty JSON body reads as null: getquiz sends the header and no body.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, null);
      parseJson(request, body as string, done);
    },
  );

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if ((error as FastifyError).validation) {
      return reply.code(400).send({ message: `Invalid request: ${error.message}` });
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? HttpMessages.badJson
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? HttpMessages.jsonOnly
            : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? HttpMessages.tooLarge
              : (StatusMessages[status] ?? HttpMessages.badRequest);
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: Messages.someError });
  });

  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'sorivel-rate-' } : {}),
    skipOnError: true,
  });
  const limiters = createLimiters(app, config);

  corsHook(app, config.corsOrigins);

  await loadStarterCatalogue(app, ctx);

  const opDeps: OperationDeps = { ctx, limiters };
  await app.register(userRoutes, opDeps);
  await app.register(authRoutes, opDeps);
  await app.register(albumRoutes, opDeps);
  await app.register(contentRoutes, opDeps);
  await app.register(quizRoutes, opDeps);
  await app.register(downloadRoutes, opDeps);
  await app.register(uploadRoutes, opDeps);
  // Not encapsulated: the not-found handler it sets is the app's own.
  await webRoutes(app, { config });

  return app;
}
