/**
 * Security headers, worked out once from the settings. Documents (the browser build's pages)
 * carry helmet's full set, shaped for the browser build; every other reply carries only
 * nosniff, Cross-Origin-Resource-Policy and Referrer-Policy (see resourceHeaders).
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
 *   upgrade-insecure-requests in the policy too (the page, the first thing a browser opens,
 *   is what carries it).
 */
import type { ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';

/** The only host the page may frame: YouTube's player that sets no cookies until played. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

const HSTS_MAX_AGE = 365 * 24 * 3600;
// The YouTube player refuses to play without the page's origin as referrer.
const REFERRER_POLICY = 'strict-origin-when-cross-origin';
// Media and pictures stay usable by the app's development server on another port.
const RESOURCE_POLICY = 'same-site';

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

/** What helmet sets for these options, by lower-case name (worked out once: settings only). */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  } as unknown as ServerResponse;
  helmet(options)({} as never, response, () => {});
  return headers;
}

/** The headers of a document (the browser build's pages): the policy, framing, HSTS and the rest. */
export function pageHeaders(config: Config): Readonly<Record<string, string>> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    strictTransportSecurity: config.tls ? { maxAge: HSTS_MAX_AGE, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: REFERRER_POLICY },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: RESOURCE_POLICY },
    crossOriginEmbedderPolicy: false,
  });
}

/**
 * The headers of every other reply (operations' JSON, refusals, media, pictures, scripts):
 * the few that matter to a resource. A policy or framing rule means nothing to them.
 */
export const resourceHeaders: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': RESOURCE_POLICY,
  'referrer-policy': REFERRER_POLICY,
});
