/**
 * What answers GET: the catalogue's media under /media/ (with range requests, for seeking),
 * the browser build at / with index.html for every other page address (a missing file of
 * the build, under one of its folders or named with an extension, answers 404), and clear
 * answers for other methods: 405 on an operation's path, 404 "Unknown operation" elsewhere. The
 * build's pages carry the page's security headers (the policy, framing); the rest of it,
 * like every other reply, only those of a resource.
 *
 * The browser build is sent as the export step left it: a brotli (.br) or gzip (.gz) copy
 * beside a file is sent when the browser accepts it (Vary: Accept-Encoding). Files whose
 * names carry their content's hash are cached for a year as immutable; index.html and the
 * other unhashed files are revalidated on every use (no-cache, with an ETag).
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { Messages } from '@sorivel/contract';
import type { Config } from '../config';
import { refuse } from '../http/refusal';
import { pageHeaders } from '../http/securityHeaders';
import { operationPaths } from './operation';

export const WebMessages = {
  missingBuild:
    'Sorivel server is running, but the browser build is missing.\n' +
    'Build it with `npm start` at the repository root (it exports apps/mobile/dist and starts the server),\n' +
    'or point WEB_DIST at an existing build.\n',
} as const;

export const WebCaching = {
  hashed: 'public, max-age=31536000, immutable',
  revalidate: 'no-cache',
} as const;

/** A page of the browser build (or its compressed copy): a document, with the page's headers. */
const DOCUMENT = /\.html(\.br|\.gz)?$/;

/** Names Metro gives exported files: `index-<md5>.js`, `logo.<md5>.png`, `Font.<md5>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The last part of a path names a file: a name with an extension ("sw.js", "logo.png"). */
const FILE_NAME = /\.[A-Za-z0-9]+$/;

/**
 * Whether a path no file answered is a page of the app (index.html) rather than a file of
 * the build that is not there: files live in the build's folders (`_expo/`, `assets/`) and
 * have extensions, the app's page addresses neither (`/sounds/album/6/<id>`).
 */
export function isPageAddress(pathname: string, buildFolders: ReadonlySet<string>): boolean {
  const [first = '', ...rest] = pathname.split('/').filter(Boolean);
  if (buildFolders.has(first)) return false;
  return !FILE_NAME.test(rest.at(-1) ?? first);
}

/** The Cache-Control of a file of the browser build (its compressed copy answers for it). */
export function webCacheControl(file: string): string {
  return HASHED_NAME.test(file.replace(/\.(br|gz)$/, ''))
    ? WebCaching.hashed
    : WebCaching.revalidate;
}

export async function webRoutes(
  app: FastifyInstance,
  { config, arrives }: { config: Config; arrives: onRequestHookHandler },
): Promise<void> {
  if (!existsSync(config.mediaDir))
    app.logger.warn({ mediaDir: config.mediaDir }, 'media folder missing: /media/ answers 404');
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1d',
  });

  const servesBuild = existsSync(path.join(config.webDist, 'index.html'));
  const buildFolders = new Set(
    servesBuild
      ? readdirSync(config.webDist, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => entry.name)
      : [],
  );
  if (servesBuild) {
    const documentHeaders = pageHeaders(config);
    await app.register(fastifyStatic, {
      root: config.webDist,
      prefix: '/',
      // reply.sendFile sends the index.html fallback with these same options.
      decorateReply: true,
      index: ['index.html'],
      dotfiles: 'deny',
      wildcard: true,
      preCompressed: true,
      etag: true,
      lastModified: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', webCacheControl(file));
        if (DOCUMENT.test(file)) reply.headers(documentHeaders);
      },
    });
  } else {
    app.logger.warn(
      { webDist: config.webDist },
      'browser build missing: GET / explains how to make it',
    );
  }

  for (const url of operationPaths) {
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url,
      handler: async () => refuse(405, Messages.usePost, { allow: 'POST' }),
    });
  }

  // The not-found handler runs the hooks of the scope it is set in: there, the arrival (every
  // route has it as its own hook); it is still the app's one handler for every path.
  await app.register(async (scope) => {
    scope.addHook('onRequest', arrives);
    scope.setNotFoundHandler(notFound);
  });

  async function notFound(request: FastifyRequest, reply: FastifyReply) {
    const pathname = request.url.split('?')[0]!;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(404, Messages.unknownOperation);
    }
    if (pathname.startsWith('/media/') || pathname.startsWith('/uploads/')) {
      refuse(404, Messages.notFound);
    }
    if (servesBuild) {
      if (!isPageAddress(pathname, buildFolders)) refuse(404, Messages.notFound);
      return reply.sendFile('index.html');
    }
    return reply
      .code(pathname === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(WebMessages.missingBuild);
  }
}
