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

/** A store class for @fastify/rate-limit's `store` option. */
export function redisWithFallback(redis: Redis, nameSpace: string, health: RedisHealth) {
  let up: boolean | null = null;
  const markDown = (reason: string) => {
    if (up === false) return;
    up = false;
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

  return class FallbackStore implements CounterStore {
    readonly #remote = new RedisStore(false, false, redis, nameSpace);
    readonly #local = new LocalStore(false, false, 5000);

    incr(key: string, done: Callback, timeWindow: number, max: number): void {
      if (redis.status !== 'ready') {
        markDown(`not connected (${redis.status})`);
        this.#local.incr(key, done, timeWindow, max);
        return;
      }
      this.#remote.incr(
        key,
        (error, result) => {
          if (error || !result) {
            markDown(error?.message ?? 'no answer');
            this.#local.incr(key, done, timeWindow, max);
            return;
          }
          markUp();
          done(null, result);
        },
        timeWindow,
        max,
      );
    }

    child(): CounterStore {
      return this;
    }
  };
}
