/**
 * The app's web build at `/`, with the single-page fallback: a GET that accepts HTML, is not
 * under one of the server's own prefixes and does not name a file gets index.html, so deep links
 * into the app load it. Without a build, `/` says how to make one.
 *
 * Caching: a file whose name carries a content hash (the bundles under /_expo/static/, the
 * bundled pictures) never changes under its name, so it is cached for a year as immutable; every
 * other file (index.html, favicon, the Lottie wasm) is revalidated on each use by its ETag. Files
 * are sent as the brotli or gzip copy the build wrote beside them when the client accepts one
 * (precompress.ts), with `Vary: Accept-Encoding`.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from '../errors';
import { COMPRESSED_SUFFIXES } from '../precompress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A name like index-8b4bfecdbbf8d4f2cfb6e949e2070dab.js or close-icon.808e…b1a7@2x.png. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether the file (the path on disk, perhaps of its compressed copy) is named by its content. */
export function isHashedFile(filePath: string): boolean {
  const suffix = COMPRESSED_SUFFIXES.find((s) => filePath.endsWith(s));
  const original = suffix ? filePath.slice(0, -suffix.length) : filePath;
  return HASHED_NAME.test(path.basename(original));
}

const SERVER_PREFIXES = ['/api', '/local', '/attribution', '/uploads', '/pictures', '/legal'];

function isServerPath(pathname: string): boolean {
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const accept = request.headers.accept;
  if (typeof accept !== 'string' || !accept.includes('text/html')) return false;
  const pathname = (request.raw.url ?? '/').split('?')[0];
  if (isServerPath(pathname)) return false;
  // A missing file (a script, a picture) stays a 404 rather than turning into HTML.
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lumivox server</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<h1>Lumivox server is running</h1>
<p>The web app has not been built yet. Build it with <code>npm run build:web</code> (or start
everything with <code>npm start</code>) and reload this page.</p>
</body></html>
`;

function notFoundReply(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send(errorBody('not_found', 'Not found'));
}

export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // Dot files (the build's input stamp) are the build's own, not the app's.
      dotfiles: 'ignore',
      // The header is set below, per file; ETag and Last-Modified stay on for revalidation.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', isHashedFile(filePath) ? IMMUTABLE : REVALIDATE);
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (request, reply) => {
      if (request.headers.accept?.includes('text/html')) {
        return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
      }
      return {
        ok: true,
        message: 'The Lumivox server is running; build the web app with `npm run build:web`.',
      };
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (hasBuild && wantsAppPage(request)) {
      return reply.sendFile('index.html');
    }
    return notFoundReply(reply);
  });
}
