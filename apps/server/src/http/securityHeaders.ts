/**
 * Security headers on every reply (helmet's, worked out once), shaped for the browser build:
 *
 * - Content-Security-Policy: the page runs only its own scripts (no inline script, no eval),
 *   takes styles, fonts, pictures and sounds from its own origin and the server's public
 *   addresses (PUBLIC_BASE_URL, and the picture storage's when STORAGE=s3), talks to those
 *   addresses only, frames nothing but YouTube's privacy-enhanced player, and is framed by
 *   no one. Styles also allow 'unsafe-inline': react-native-web writes every StyleSheet rule
 *   into a <style> element at run time, and the exported index.html carries its own reset
 *   <style>; nothing else inline is allowed. `blob:` and `data:` stand for pictures and
 *   sounds only (a picked picture's preview, react-native-web's inline images).
 * - X-Content-Type-Options: nosniff, X-Frame-Options: DENY, Referrer-Policy
 *   strict-origin-when-cross-origin (the YouTube player refuses to play without the page's
 *   origin as referrer), Cross-Origin-Opener-Policy and Cross-Origin-Resource-Policy
 *   same-site (media and pictures stay usable by the app's development server on another
 *   port of the same host).
 * - Strict-Transport-Security only when the server speaks TLS itself, and then
 *   upgrade-insecure-requests in the policy too.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';

/** The only host the page may frame: YouTube's player that sets no cookies until played. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

const HSTS_MAX_AGE = 365 * 24 * 3600;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The addresses besides 'self' that the page reads pictures, sounds and replies from. */
export function serverOrigins(config: Config): string[] {
  const addresses = [config.publicBaseUrl];
  if (config.storage.kind === 's3') {
    addresses.push(config.storage.publicBaseUrl);
    // Presigned uploads are POSTed to the bucket itself.
    const { endpoint, bucket, region } = config.storage;
    addresses.push(endpoint ?? `https://${bucket}.s3.${region}.amazonaws.com`);
  }
  const origins = addresses.map(originOf).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/** The policy's directives, by name. */
export function cspDirectives(config: Config): Record<string, string[]> {
  const servers = serverOrigins(config);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...servers, 'data:', 'blob:'],
    'media-src': ["'self'", ...servers, 'data:', 'blob:'],
    'font-src': ["'self'", ...servers],
    'connect-src': ["'self'", ...servers],
    'frame-src': [YOUTUBE_EMBED_ORIGIN],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  };
  if (config.tls) directives['upgrade-insecure-requests'] = [];
  return directives;
}

/**
 * The headers helmet sets for these options, worked out once: they depend on the settings
 * only, and building them on every request (as @fastify/helmet does) cost more than serving
 * a cached catalogue read.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  } as unknown as ServerResponse;
  helmet(options)({} as never, response, () => {});
  return headers;
}

/** The security headers of every reply, by lower-case name: they depend on the settings only. */
export function securityHeaders(config: Config): Readonly<Record<string, string>> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    strictTransportSecurity: config.tls ? { maxAge: HSTS_MAX_AGE, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  });
}

/**
 * Adds the headers to every reply of `app` with a hook of their own (the server itself sets
 * them in its one arrival hook).
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const headers = securityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
