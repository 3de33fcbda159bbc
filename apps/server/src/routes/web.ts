/**
 * What answers GET: the catalogue's media under /media/ (with range requests, for seeking),
 * the browser build at / with index.html for every other page address, and clear answers
 * for other methods: 405 on an operation's path, 404 "Unknown operation" elsewhere.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Messages, operations } from '@sorivel/contract';
import type { Config } from '../config';
import { refuse } from '../http/refusal';

export const WebMessages = {
  missingBuild:
    'Sorivel server is running, but the browser build is missing.\n' +
    'Build it with `npm start` at the repository root (it exports apps/mobile/dist and starts the server),\n' +
    'or point WEB_DIST at an existing build.\n',
} as const;

const operationPaths = new Set<string>(Object.values(operations).map((o) => o.path));

export async function webRoutes(
  app: FastifyInstance,
  { config }: { config: Config },
): Promise<void> {
  if (!existsSync(config.mediaDir))
    app.log.warn({ mediaDir: config.mediaDir }, 'media folder missing: /media/ answers 404');
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1d',
  });

  const index = path.join(config.webDist, 'index.html');
  if (existsSync(index)) {
    await app.register(fastifyStatic, {
      root: config.webDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      wildcard: true,
      // Bundles carry a hash in their names; index.html must be fetched afresh.
      maxAge: '1h',
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.log.warn(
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

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(404, Messages.unknownOperation);
    }
    if (pathname.startsWith('/media/') || pathname.startsWith('/uploads/')) {
      refuse(404, Messages.notFound);
    }
    if (existsSync(index)) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', config.webDist, { cacheControl: false });
    }
    return reply
      .code(pathname === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(WebMessages.missingBuild);
  });
}
