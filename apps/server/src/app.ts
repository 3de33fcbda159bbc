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
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { Messages } from '@sorivel/contract';
import { readCatalogueFile } from './catalogue/catalogueFile';
import { describeReport, importCatalogue } from './catalogue/importCatalogue';
import type { Config } from './config';
import { createContext, type AppContext } from './context';
import { openDatabase, type Database } from './db/database';
import { DatabaseBusyError, DatabaseUnavailableError } from './db/databaseErrors';
import { migrateToLatest } from './db/migrations';
import { AJV_OPTIONS } from './http/bodyChecks';
import { clientErrorHandler, nodeServer, type Closing } from './http/connections';
import { arrival, arrivalHook } from './http/arrival';
import { corsHeaders } from './http/cors';
import { metrics } from './http/metrics';
import { createLimiters } from './http/rateLimits';
import { noteUnavailable, RequestLog } from './http/requestLog';
import { requestLoggerOf, serverLogger } from './http/requestLogger';
import { REDIS_TIMEOUT_MS, redisWithFallback } from './http/redisCounters';
import { answerError, BODY_LIMIT, JSON_POISONING, Refusal, retryAfter } from './http/refusal';
import { resourceHeaders } from './http/securityHeaders';
import { albumRoutes } from './routes/albums';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { downloadRoutes } from './routes/downloads';
import { healthRoutes } from './routes/health';
import { historyRoutes } from './routes/history';
import { mixRoutes } from './routes/mixes';
import type { OperationDeps } from './routes/operation';
import { quizRoutes } from './routes/quiz';
import { searchRoutes } from './routes/search';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import { createSmsGateway, type SmsGateway } from './services/sms';
import { createStorage } from './services/storage';

export { BODY_LIMIT } from './http/refusal';

export interface AppDeps {
  /** Replaces the gateway of SMS_GATEWAY (tests). */
  sms?: SmsGateway;
  /** The client STORAGE=s3 presigns with (tests give one with fixed credentials). */
  s3Client?: S3Client;
  /** Where request logs go instead of standard output. */
  logStream?: Writable;
  /** An open database instead of DATABASE_URL. */
  database?: Database;
  /** The clock of limits and expiries, in milliseconds (tests give their own). */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    sorivel: AppContext;
    /** The server's logger (Fastify's own `log` is its silent stand-in: see buildApp). */
    logger: FastifyBaseLogger;
  }
}

/** The starter catalogue, loaded into a database that holds no catalogue yet. */
async function loadStarterCatalogue(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const file = ctx.config.catalogueFile;
  if (!file) return;
  if (!(await ctx.catalogueRepo.isEmpty())) return;
  if (!existsSync(file)) {
    app.logger.warn(
      { file },
      'starter catalogue not found; the catalogue stays empty until `npm run catalog -- import FILE`',
    );
    return;
  }
  try {
    const report = await importCatalogue(ctx.database.db, await readCatalogueFile(file));
    ctx.catalogue.invalidate();
    app.logger.info({ file }, `starter catalogue loaded: ${describeReport(report)}`);
  } catch (error) {
    app.logger.error({ file, err: error }, 'starter catalogue not loaded');
  }
}

/** The Redis client of REDIS_URL, loaded only then; waits up to 2 s for a first answer. */
async function connectRedis(url: string): Promise<Redis> {
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    // A frozen Redis must not hold requests up: the limits count in the process after this.
    commandTimeout: REDIS_TIMEOUT_MS,
  });
  await new Promise<void>((resolve) => {
    const timer = setTimeout(finish, 2000);
    function finish() {
      clearTimeout(timer);
      redis.off('ready', finish);
      redis.off('error', finish);
      resolve();
    }
    redis.once('ready', finish);
    redis.once('error', finish);
  });
  return redis;
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const database =
    deps.database ??
    openDatabase(config.databaseUrl, {
      busyDeadlineMs: config.sqliteBusyDeadlineMs,
      commitEachWrite: config.sqliteCommitEachWrite,
      poolSize: config.pgPoolMax,
    });
  try {
    await migrateToLatest(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  // Set once the app starts closing: the requests that come then are answered 503 in our form.
  const closing: Closing = { closing: false, headers: resourceHeaders };
  const log = serverLogger(config, deps.logStream);
  // The request log is Fastify's log controller (nothing at all when LOG_LEVEL=silent).
  const requestLog = config.logLevel === 'silent' ? null : new RequestLog(config, log, deps.now);
  // Fastify is given no logger: with one it would follow every response to its end (a
  // listener on each), which the request log does not need (see requestLog).
  const app = Fastify({
    logController: requestLog ?? new LogController({ disableRequestLogging: true }),
    // request.log: a child of the server's logger made when the request first writes a line.
    ...(requestLog ? { childLoggerFactory: requestLoggerOf(log) } : {}),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy === false ? false : config.trustProxy,
    // The Node server with the settings' timeouts and the cap of connections per address.
    serverFactory: (handler) => nodeServer(config, handler, closing),
    clientErrorHandler: clientErrorHandler(resourceHeaders),
    onProtoPoisoning: JSON_POISONING.proto,
    onConstructorPoisoning: JSON_POISONING.constructor,
    ajv: { customOptions: AJV_OPTIONS },
    return503OnClosing: true,
  }) as unknown as FastifyInstance;

  const sms = deps.sms ?? createSmsGateway(config);
  const storage = createStorage(config, deps.s3Client);
  const ctx = createContext(
    config,
    database,
    sms,
    storage,
    (error) =>
      app.logger.error({ gateway: sms.name, reason: (error as Error).message }, 'SMS not sent'),
    deps.now,
  );
  app.addHook('preClose', (done) => {
    closing.closing = true;
    done();
  });
  app.decorate('sorivel', ctx);
  app.decorate('logger', log);
  app.decorateRequest('session', null);

  if (config.sms.testNumbers.size > 0) {
    // Test runs give the server ranges of a thousand numbers and more: the first few stand for them.
    const numbers = [...config.sms.testNumbers.keys()];
    app.logger.warn(
      { count: numbers.length, numbers: numbers.slice(0, 5) },
      'SMS_TEST_NUMBERS is set: anyone with their fixed codes signs in on these numbers (refused when NODE_ENV=production)',
    );
  }

  const redis = config.redisUrl ? await connectRedis(config.redisUrl) : null;
  const counters = redis
    ? redisWithFallback(redis, 'sorivel-rate-', {
        onDown: (reason) =>
          app.logger.warn(
            { reason },
            'Redis unreachable: rate limits are counted in this process until it answers again',
          ),
        onUp: () => app.logger.info('Redis answers again: rate limits are shared'),
      })
    : null;
  app.addHook('onClose', async () => {
    await database.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  // Bodies: JSON only. An empty JSON body reads as null: getquiz sends the header and no body.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser(JSON_POISONING.proto, JSON_POISONING.constructor);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const text = body as string;
      // Only a body that starts with white space can be blank (trim copies the whole text).
      if (text === '' || (text.charCodeAt(0) <= 32 && text.trim() === '')) return done(null, null);
      // The parser answers through done; what it returns is not used.
      void parseJson(request, text, done);
    },
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof DatabaseUnavailableError) {
      // The request's line tells it, counted with the other refusals (see requestLog).
      noteUnavailable(request, error.message);
      const words =
        error instanceof DatabaseBusyError ? Messages.databaseBusy : Messages.databaseDown;
      const refusal = new Refusal(503, words, retryAfter(error.retryAfterSeconds));
      answerError(refusal, request, reply);
    } else answerError(error as Error, request, reply);
    requestLog?.noteError(request, reply);
    return reply;
  });
  // Every route's first onRequest hook: an operation's runs the limit too (routes/operation);
  // the not-found handler's is its scope's (routes/web).
  const arrive = arrival(corsHeaders(config, resourceHeaders), requestLog);
  const arrives = arrivalHook(arrive);
  app.decorateRequest('arrivedAt', 0);
  app.addHook('onRoute', (route) => {
    if (route.config?.operation !== undefined) return;
    route.onRequest = route.onRequest === undefined ? [arrives] : [arrives, route.onRequest].flat();
  });
  requestLog?.attach(app);
  // METRICS=on: /metrics and its hooks; nothing at all otherwise.
  metrics(app, config);

  await app.register(rateLimit, {
    global: false,
    ...(counters ? { store: counters } : {}),
    skipOnError: true,
  });
  const limiters = createLimiters(app, config);

  await loadStarterCatalogue(app, ctx);

  // /healthz and /readyz: no limit, and no refusal in the log.
  await app.register(healthRoutes, { database, redis });
  const opDeps: OperationDeps = { ctx, limiters, requestLog, arrive };
  await app.register(userRoutes, opDeps);
  await app.register(authRoutes, opDeps);
  await app.register(albumRoutes, opDeps);
  await app.register(contentRoutes, opDeps);
  await app.register(quizRoutes, opDeps);
  await app.register(downloadRoutes, opDeps);
  await app.register(historyRoutes, opDeps);
  await app.register(searchRoutes, opDeps);
  await app.register(uploadRoutes, opDeps);
  await app.register(mixRoutes, opDeps);
  // Not encapsulated: the not-found handler it sets is the app's own.
  await webRoutes(app, { config, arrives });

  return app;
}
