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
import { pino, type LoggerOptions } from 'pino';
import type { Redis } from 'ioredis';
import { operations } from '@sorivel/contract';
import { readCatalogueFile } from './catalogue/catalogueFile';
import { describeReport, importCatalogue } from './catalogue/importCatalogue';
import type { Config } from './config';
import { createContext, type AppContext } from './context';
import { DatabaseBusyError, openDatabase, type Database } from './db/database';
import { migrateToLatest } from './db/migrations';
import { capConnectionsPerAddress, clientErrorHandler, timeoutOptions } from './http/connections';
import { corsHeaders, type CorsHeaders } from './http/cors';
import { HotLane, type HotLaneSettings } from './http/hotLane';
import { createLimiters } from './http/rateLimits';
import { needsLine, writeRequestLine } from './http/requestLog';
import { redisWithFallback } from './http/redisCounters';
import { answerError, BODY_LIMIT } from './http/refusal';
import { securityHeaders } from './http/securityHeaders';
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

export const BUSY_MESSAGE = 'The server is busy; try again in a moment';

const operationPaths = new Set<string>(Object.values(operations).map((o) => o.path));

declare module 'fastify' {
  interface FastifyInstance {
    sorivel: AppContext;
  }
}

/**
 * The server's logger (pino, one JSON line per event). It is ours rather than Fastify's:
 * with a logger of its own Fastify follows every reply with listeners and a child logger,
 * which cost more than a hot catalogue read.
 */
function createLogger(config: Config, stream?: Writable): FastifyBaseLogger {
  const options: LoggerOptions = {
    level: config.logLevel,
    // Bodies are never logged; the one header that carries a secret is hidden.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: pino.stdSerializers.err,
    },
  };
  return (stream ? pino(options, stream) : pino(options)) as unknown as FastifyBaseLogger;
}

/**
 * Fastify's own warnings (a reply sent twice, a stream that failed, a request refused while
 * closing) written to the server's logger. Requests carry Fastify's silent logger: a logger
 * of their own (a child, or the server's through a factory Fastify checks on every request)
 * cost more than a hot read, so the server's code logs through `request.server.log`.
 */
class ServerLogController extends LogController {
  /** Lines of every request, which Fastify asks for and the settings turn off. */
  static readonly #requestLines = new Set([
    'incomingRequest',
    'requestCompleted',
    'defaultErrorLog',
    'routeNotFound',
    'serializerError',
    'streamError',
    'writeHeadError',
  ]);

  readonly #log: FastifyBaseLogger;

  constructor(log: FastifyBaseLogger) {
    super({ disableRequestLogging: true });
    this.#log = log;
    const proto = LogController.prototype as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method = proto[name];
      if (typeof method !== 'function' || name === 'constructor' || name === 'isLogDisabled')
        continue;
      if (ServerLogController.#requestLines.has(name)) continue;
      // Each request, reply or logger handed in is given the server's logger.
      self[name] = (...args: unknown[]) =>
        (method as (...a: unknown[]) => unknown).apply(
          this,
          args.map((a) => this.#withLog(a)),
        );
    }
  }

  #withLog(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    const log = this.#log;
    const object = value as { log?: unknown; child?: unknown; info?: unknown };
    if ('log' in object && object.log !== log)
      return new Proxy(object, {
        get: (target, key) => (key === 'log' ? log : Reflect.get(target, key)),
      });
    if (
      !('log' in object) &&
      typeof object.child === 'function' &&
      typeof object.info === 'function'
    )
      return log;
    return value;
  }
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

const startedAt = Symbol('sorivel.startedAt');

declare module 'fastify' {
  interface FastifyRequest {
    [startedAt]: number;
  }
}

/**
 * The one hook for every request as it arrives (one hook call costs a hot read more than its
 * work): notes the time for the request log, sets the security headers (worked out once, set
 * in one call) and answers CORS (preflights of operations here, the allowed origin on every
 * reply).
 */
function arrivalHook(
  app: FastifyInstance,
  config: Config,
  headers: Readonly<Record<string, string>>,
  cors: CorsHeaders,
): void {
  const timed = config.logLevel !== 'silent';
  if (timed) app.decorateRequest(startedAt, 0);
  app.addHook('onRequest', (request, reply, done) => {
    // Date.now: milliseconds are enough to tell a slow request, and it costs least.
    if (timed) request[startedAt] = Date.now();
    reply.headers(headers);
    const allowed = cors(request.headers.origin);
    if (allowed === null) return done();
    reply.headers(allowed);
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

/**
 * The request log of Fastify's replies (see writeRequestLine). The line is written when the
 * reply is ready to go (onSend: listeners on the response, as onResponse needs, would cost
 * every request), timed from the request's arrival.
 */
function requestLog(app: FastifyInstance, config: Config): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const ms = Date.now() - request[startedAt];
    if (!needsLine(config, reply.statusCode, ms)) return done(null, payload);
    writeRequestLine(request.server.log, config, {
      reqId: request.id,
      req: request,
      res: reply,
      responseTime: ms,
    });
    done(null, payload);
  });
}

/**
 * The hot lane in front of Fastify's request listener, on when the request limit is counted
 * here by connection (see HotLane) and not every request is logged. The hot reads add
 * themselves to it as they are registered.
 */
function hotLane(
  app: FastifyInstance,
  config: Config,
  settings: Omit<HotLaneSettings, 'admit' | 'requestLog'> & {
    admit: HotLaneSettings['admit'] | null;
  },
): HotLane {
  const lane = new HotLane();
  const server = app.server;
  const listeners = server.listeners('request');
  const { admit } = settings;
  if (admit === null || config.accessLog || listeners.length !== 1) return lane;
  const fastify = listeners[0] as Parameters<HotLane['listener']>[0];
  server.removeListener('request', fastify);
  server.on('request', lane.listener(fastify));
  lane.open({
    ...settings,
    admit,
    requestLog: config.logLevel === 'silent' ? null : config,
  });
  app.addHook('preClose', (done) => {
    lane.close();
    done();
  });
  return lane;
}

/** The Redis client of REDIS_URL, loaded only then; waits up to 2 s for a first answer. */
async function connectRedis(url: string): Promise<Redis> {
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    commandTimeout: 500,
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
    openDatabase(config.databaseUrl, { busyDeadlineMs: config.sqliteBusyDeadlineMs });
  try {
    await migrateToLatest(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  const timeouts = timeoutOptions(config.http);
  const log = createLogger(config, deps.logStream);
  const app = Fastify({
    // Fastify's own logger stays off (see createLogger); requests log through ours, and
    // requestLog writes the lines of refusals, failures and slow requests.
    logger: false,
    // Requests keep Fastify's silent logger (see ServerLogController); the lines of
    // requestLog carry the request's id.
    logController: new ServerLogController(log),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy === false ? false : config.trustProxy,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    connectionTimeout: timeouts.connectionTimeout,
    clientErrorHandler,
    ...(config.tls
      ? { https: { cert: config.tls.cert, key: config.tls.key, ...timeouts.serverOptions } }
      : { http: timeouts.serverOptions }),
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
  app.log = log;

  const sms = deps.sms ?? createSmsGateway(config);
  const storage = createStorage(config, deps.s3Client);
  capConnectionsPerAddress(app.server, config.http.connectionsPerAddress, config.trustProxy);
  const ctx = createContext(
    config,
    database,
    sms,
    storage,
    (error) =>
      app.log.error({ gateway: sms.name, reason: (error as Error).message }, 'SMS not sent'),
    deps.now,
  );
  app.decorate('sorivel', ctx);
  app.decorateRequest('session', null);

  if (config.sms.testNumbers.size > 0) {
    app.log.warn(
      { numbers: [...config.sms.testNumbers.keys()] },
      'SMS_TEST_NUMBERS is set: anyone with their fixed codes signs in on these numbers (refused when NODE_ENV=production)',
    );
  }

  const redis = config.redisUrl ? await connectRedis(config.redisUrl) : null;
  const counters = redis
    ? redisWithFallback(redis, 'sorivel-rate-', {
        onDown: (reason) =>
          app.log.warn(
            { reason },
            'Redis unreachable: rate limits are counted in this process until it answers again',
          ),
        onUp: () => app.log.info('Redis answers again: rate limits are shared'),
      })
    : null;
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
      const text = body as string;
      // Only a body that starts with white space can be blank (trim copies the whole text).
      if (text === '' || (text.charCodeAt(0) <= 32 && text.trim() === '')) return done(null, null);
      // The parser answers through done; what it returns is not used.
      void parseJson(request, text, done);
    },
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof DatabaseBusyError) {
      request.server.log.warn('database busy: another process holds the write lock');
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ message: BUSY_MESSAGE });
    }
    return answerError(error as Error, request, reply);
  });
  // Worked out once, for Fastify's replies and the hot lane's alike.
  const headers = securityHeaders(config);
  const cors = corsHeaders(config);
  arrivalHook(app, config, headers, cors);
  if (config.logLevel !== 'silent') requestLog(app, config);

  await app.register(rateLimit, {
    global: false,
    ...(counters ? { store: counters } : {}),
    skipOnError: true,
  });
  const limiters = createLimiters(app, config);
  const lane = hotLane(app, config, { headers, cors, admit: limiters.admit, log });

  await loadStarterCatalogue(app, ctx);

  const opDeps: OperationDeps = { ctx, limiters, lane };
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
