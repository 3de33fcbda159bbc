/**
 * CORS: the header that lets a page of an allowed origin (CORS_ORIGINS) read a reply. With
 * "*" every origin is allowed and the header is the same for all; with a list the reply names
 * the origin, and every reply (to an allowed origin, another one or none) says that it varies
 * by it, so that a cache never hands one origin's reply to another.
 */
import type { Config } from '../config';

/** The headers a reply to a request from `origin` carries, or null for none. */
export type CorsHeaders = (origin: string | undefined) => Readonly<Record<string, string>> | null;

const VARIES = Object.freeze({ vary: 'Origin' });

export function corsHeaders(config: Config): CorsHeaders {
  const origins = config.corsOrigins;
  if (origins.length === 0) return () => null;
  if (origins.includes('*')) {
    const any = Object.freeze({ 'access-control-allow-origin': '*' });
    return (origin) => (origin ? any : null);
  }
  return (origin) =>
    origin && origins.includes(origin)
      ? { 'access-control-allow-origin': origin, vary: 'Origin' }
      : VARIES;
}
