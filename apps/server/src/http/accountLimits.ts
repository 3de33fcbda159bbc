/**
 * Limits per account (the session's user), beside the limits per client address: one account
 * signed in from many addresses meets them all the same. Counted by @fastify/rate-limit, in
 * the process or in Redis with REDIS_URL, like the limits per address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MessageTexts } from '@sorivel/contract';
import type { Config } from '../config';
import { refuseLimit } from './refusal';

/** Counts the request against the account of its session (set by the access check). */
export type AccountLimit = (request: FastifyRequest) => Promise<void>;

/**
 * `max` requests of one account per window of `windowMs` (scaled by RATE_LIMIT_MULTIPLIER,
 * as every limit is); past it 429 with Retry-After and `message(seconds)`. Requires
 * @fastify/rate-limit to be registered on `app`.
 */
export function accountLimit(
  app: FastifyInstance,
  config: Config,
  name: string,
  { max, windowMs }: { max: number; windowMs: number },
  message: (seconds: number) => string,
): AccountLimit {
  const check = app.createRateLimit({
    max: Math.max(1, Math.round(max * config.rateLimit.multiplier)),
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:${request.session?.userId ?? ''}`,
  });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds);
      refuseLimit(name, message(seconds), { 'retry-after': String(seconds) });
    }
  };
}

/** Library pages (getlocalsongs) of one account: 30 in 10 seconds. */
export const LIBRARY_PAGES = { max: 30, windowMs: 10_000 } as const;

export const libraryPagesLimit = (app: FastifyInstance, config: Config): AccountLimit =>
  accountLimit(app, config, 'library-pages', LIBRARY_PAGES, MessageTexts.libraryPagesTooFast);

/**
 * Searches (`/search`) of one account: 60 in 10 seconds, beyond what typing asks for (one a
 * pause) and few enough that one account cannot keep the index busy for the others.
 */
export const SEARCHES = { max: 60, windowMs: 10_000 } as const;

export const searchesLimit = (app: FastifyInstance, config: Config): AccountLimit =>
  accountLimit(app, config, 'searches', SEARCHES, MessageTexts.searchesTooFast);
