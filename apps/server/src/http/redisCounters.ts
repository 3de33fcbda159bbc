/**
 * The rate-limit counters with REDIS_URL: kept in Redis while it answers, so that every
 * instance sees the same counts, and in this process while it does not, so that the limits
 * hold all the same. Each change of state is logged once.
 */
import { createRequire } from 'node:module';
import type { Redis } from 'ioredis';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;
interface CounterStore {
  incr(key: string, done: Callback, timeWindow: number, max: number): void;
  child(routeOptions: unknown): CounterStore;
}
type StoreClass = new (...args: unknown[]) => CounterStore;

// The plugin's own stores; its index does not export them.
const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreClass;
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreClass;

export interface RedisHealth {
  /** Called on the first failure after a success (or at start), and on the first success after a failure. */
  onDown(reason: string): void;
  onUp(): void;
}

/**
 * How long a Redis command may take before the limits count in the process instead. Redis
 * answers in well under a millisecond on its network; one that is frozen (stopped, swapping)
 * keeps the connection open and answers nothing, so without this every request that asks it
 * would wait for the client's own timeout.
 */
export const REDIS_TIMEOUT_MS = 100;
/** While Redis is counted as away, how often one PING asks whether it answers again. */
export const REDIS_PROBE_MS = 1000;

/** A store class for @fastify/rate-limit's `store` option. */
export function redisWithFallback(redis: Redis, nameSpace: string, health: RedisHealth) {
  let up: boolean | null = null;
  let probing = false;
  let lastProbe = 0;
  const markDown = (reason: string) => {
    if (up === false) return;
    up = false;
    lastProbe = Date.now();
    health.onDown(reason);
  };
  const markUp = () => {
    if (up === true) return;
    const wasDown = up === false;
    up = true;
    if (wasDown) health.onUp();
  };
  redis.on('error', (error: Error) => markDown(error.message));
  redis.on('ready', markUp);

  /** Settles with the answer, or with an error after the timeout (the answer is then dropped). */
  const inTime = <T>(ask: (done: (error: Error | null, result?: T) => void) => void) =>
    new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error(`no answer within ${REDIS_TIMEOUT_MS} ms`));
      }, REDIS_TIMEOUT_MS);
      ask((error, result) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error || result === undefined) reject(error ?? new Error('no answer'));
        else resolve(result);
      });
    });

  /**
   * While Redis is away, no request waits for it: one PING at a time, at most once per
   * REDIS_PROBE_MS, tells when it answers again (a lost connection also comes back by 'ready').
   */
  const probe = () => {
    const now = Date.now();
    if (probing || now - lastProbe < REDIS_PROBE_MS || redis.status !== 'ready') return;
    probing = true;
    lastProbe = now;
    inTime<string>((done) => {
      redis.ping().then(
        (answer) => done(null, answer),
        (error: Error) => done(error),
      );
    })
      .then(markUp, () => {})
      .finally(() => {
        probing = false;
      });
  };

  return class FallbackStore implements CounterStore {
    readonly #remote = new RedisStore(false, false, redis, nameSpace);
    readonly #local = new LocalStore(false, false, 5000);

    incr(key: string, done: Callback, timeWindow: number, max: number): void {
      if (redis.status !== 'ready') {
        markDown(`not connected (${redis.status})`);
        this.#local.incr(key, done, timeWindow, max);
        return;
      }
      if (up === false) {
        probe();
        this.#local.incr(key, done, timeWindow, max);
        return;
      }
      inTime<Counted>((answer) => this.#remote.incr(key, answer, timeWindow, max)).then(
        (result) => {
          markUp();
          done(null, result);
        },
        (error: Error) => {
          markDown(error.message);
          this.#local.incr(key, done, timeWindow, max);
        },
      );
    }

    child(): CounterStore {
      return this;
    }
  };
}
