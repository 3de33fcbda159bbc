/**
 * CORS: the header that lets a page of an allowed origin (CORS_ORIGINS) read a reply. With
 * "*" every origin is allowed and the header is the same for all; with a list the reply names
 * the origin, and every reply (to an allowed origin, another one or none) says that it varies
 * by it, so that a cache never hands one origin's reply to another.
 *
 * Every reply's headers (the `base` ones of a resource and those of CORS) are worked out
 * once, one object for each origin the settings allow and one for all others, so that a
 * request costs one lookup and one `reply.headers` call.
 */
import type { Config } from '../config';

/** The headers a reply to a request from `origin` carries: `base` and those of CORS. */
export type CorsHeaders = (origin: string | undefined) => Readonly<Record<string, string>>;

export function corsHeaders(config: Config, base: Readonly<Record<string, string>>): CorsHeaders {
  const origins = config.corsOrigins;
  const plain = Object.freeze({ ...base });
  if (origins.length === 0) return () => plain;
  if (origins.includes('*')) {
    const any = Object.freeze({ ...base, 'access-control-allow-origin': '*' });
    return (origin) => (origin ? any : plain);
  }
  const others = Object.freeze({ ...base, vary: 'Origin' });
  const allowed = new Map(
    origins.map((origin) => [
      origin,
      Object.freeze({ ...base, 'access-control-allow-origin': origin, vary: 'Origin' }),
    ]),
  );
  return (origin) => (origin === undefined ? others : (allowed.get(origin) ?? others));
}
