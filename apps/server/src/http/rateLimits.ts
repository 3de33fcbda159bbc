/**
 * Request rate limits per client address, counted by @fastify/rate-limit (in memory, or in
 * Redis when REDIS_URL is set so that every instance sees the same counts).
 *
 * - `all`: a generous limit over all operations, checked on every request. Asking the store
 *   on every request would cost more than serving a cached catalogue read (and a Redis round
 *   trip with REDIS_URL). Without Redis each address's requests are counted right here, in
 *   a fixed window per address. With Redis they are counted here and told to the store in
 *   batches: one count in the store stands for `batch` requests, and the store's limit is
 *   divided alike. The limit then holds to within `batch - 1` requests per instance; small
 *   limits use a batch of 1 and hold exactly.
 * - `signIn`, `codeSend`, `codeCheck`, `contact`, `uploads`: tight limits, asked of the store on every
 *   request of their operations.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Config } from '../config';
import { MessageTexts } from '@sorivel/contract';
import { Refusal, retryAfter } from './refusal';

export type Limiter = (request: FastifyRequest) => Promise<void>;

export interface Limiters {
  /** Every operation; the onRequest hook every operation's route runs. */
  all: onRequestHookHandler;
  signIn: Limiter;
  codeSend: Limiter;
  codeCheck: Limiter;
  contact: Limiter;
  uploads: Limiter;
}

const WINDOW_MS = 60_000;
const MAX_BATCH = 10;

/** The refusal of a limit, in words that name it ("20 sign-ins a minute"), with Retry-After. */
function tooMany(name: string, limit: string, seconds: number): Refusal {
  const wait = Math.max(1, Math.ceil(seconds));
  const refusal = new Refusal(429, MessageTexts.rateLimited(limit, wait), retryAfter(wait));
  refusal.limit = name;
  return refusal;
}

/** What each tight limit counts, a minute, for its words. */
const TIGHT_LIMITS = {
  signIn: ['sign-in', 20, 'sign-ins'],
  codeSend: ['code-send', 5, 'code requests'],
  codeCheck: ['code-check', 20, 'code checks'],
  contact: ['contact', 10, 'messages'],
  uploads: ['uploads', 30, 'upload requests'],
} as const satisfies Record<keyof Omit<Limiters, 'all'>, readonly [string, number, string]>;

/** Requires @fastify/rate-limit to be registered on `app`. */
export function createLimiters(app: FastifyInstance, config: Config): Limiters {
  const m = config.rateLimit.multiplier;
  const store = (name: string, max: number) =>
    app.createRateLimit({
      max,
      timeWindow: WINDOW_MS,
      // Keys of their own per limiter, also when the limiters share one Redis.
      keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}`,
    });

  const limiter = (name: string, perMinute: number, what: string): Limiter => {
    const max = Math.max(1, Math.round(perMinute * m));
    const check = store(name, max);
    const limit = `${max} ${what} a minute`;
    return async (request) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) throw tooMany(name, limit, result.ttlInSeconds);
    };
  };

  const allMax = Math.max(1, Math.round(config.rateLimit.max * m));
  const allLimit = `${allMax} operations a minute`;
  if (!config.redisUrl)
    return { ...tight(limiter), ...localAll(app, allMax, allLimit, config.trustProxy === false) };
  const batch = Math.max(1, Math.min(MAX_BATCH, Math.floor(allMax / 60)));
  const checkAll = store('all', Math.max(1, Math.floor(allMax / batch)));
  const pending = new Map<string, number>();
  const blockedUntil = new Map<string, number>();
  const all: onRequestHookHandler = (request, _reply, done) => {
    const address = request.ip;
    const until = blockedUntil.get(address);
    if (until !== undefined) {
      const left = until - Date.now();
      if (left > 0) return done(tooMany('all', allLimit, left / 1000));
      blockedUntil.delete(address);
    }
    const count = (pending.get(address) ?? 0) + 1;
    if (count < batch) {
      pending.set(address, count);
      return done();
    }
    pending.delete(address);
    checkAll(request).then((result) => {
      if (result.isAllowed || !result.isExceeded) return done();
      blockedUntil.set(address, Date.now() + result.ttl);
      done(tooMany('all', allLimit, result.ttlInSeconds));
    }, done);
  };
  // Addresses that stop calling leave no counts behind for long.
  const sweep = setInterval(() => {
    pending.clear();
    const now = Date.now();
    for (const [address, until] of blockedUntil) if (until <= now) blockedUntil.delete(address);
  }, WINDOW_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  return { ...tight(limiter), all };
}

function tight(
  limiter: (name: string, perMinute: number, what: string) => Limiter,
): Omit<Limiters, 'all'> {
  const limiters = {} as Omit<Limiters, 'all'>;
  for (const [key, [name, perMinute, what]] of Object.entries(TIGHT_LIMITS))
    limiters[key as keyof typeof TIGHT_LIMITS] = limiter(name, perMinute, what);
  return limiters;
}

interface Window {
  count: number;
  endsAt: number;
  /** False once swept from the map: a socket holding it looks its address up again. */
  live: boolean;
}

const socketWindow = Symbol('sorivel.window');

declare module 'node:net' {
  interface Socket {
    [socketWindow]?: Window;
  }
}

/**
 * `all` counted in this process: `max` requests per address per fixed minute window. When no
 * proxy is trusted a request's address is its connection's, so the connection keeps its
 * address's window at hand: kept-alive requests need neither the address nor a map lookup.
 */
function localAll(
  app: FastifyInstance,
  max: number,
  limit: string,
  bySocket: boolean,
): Pick<Limiters, 'all'> {
  const windows = new Map<string, Window>();
  const windowOf = (address: string): Window => {
    let window = windows.get(address);
    if (window === undefined) {
      window = { count: 0, endsAt: 0, live: true };
      windows.set(address, window);
    }
    return window;
  };
  /** The window of the connection's address (a request's address when no proxy is trusted). */
  const socketsWindow = (socket: Socket): Window => {
    let window = socket[socketWindow];
    if (window === undefined || !window.live)
      socket[socketWindow] = window = windowOf(socket.remoteAddress ?? '');
    return window;
  };
  /** The window, begun again when its minute is over. */
  const current = (window: Window, now: number): Window => {
    if (window.endsAt <= now) {
      window.count = 0;
      window.endsAt = now + WINDOW_MS;
    }
    return window;
  };
  const all: onRequestHookHandler = (request, _reply, done) => {
    const now = Date.now();
    const window = current(
      bySocket ? socketsWindow(request.raw.socket) : windowOf(request.ip),
      now,
    );
    window.count += 1;
    if (window.count > max) return done(tooMany('all', limit, (window.endsAt - now) / 1000));
    done();
  };
  // Addresses that stop calling leave no counts behind for long.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [address, window] of windows)
      if (window.endsAt <= now) {
        window.live = false;
        windows.delete(address);
      }
  }, WINDOW_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  return { all };
}
