import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendApiNotFound } from '../http/errors.ts';
import { noBuildPage, notFoundPage } from './pages.ts';

// A content hash in the name (Metro's "-<md5>.js" and "<name>.<md5>.png"): the file never changes under that name.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 3600;

/** The cache rule of a file of the web build, by its name. */
export function cacheControlFor(file: string): string {
  const name = file.replace(/\.(br|gz)$/, '');
  return HASHED.test(path.basename(name)) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

// The path as the file system will read it: `//index.html`, `/./index.html` and `/site/../index.html` are
// all the page. Undefined when it cannot be decoded.
function normalised(pathname: string): string | undefined {
  try {
    return path.posix.normalize(decodeURIComponent(pathname));
  } catch {
    return undefined;
  }
}

// A link inside the build could lead anywhere on the machine: a file is served only when its real path
// is the one asked for, so no component of the path may be a link. A missing file is the 404's to tell.
function throughLink(realRoot: string, root: string, relative: string): boolean {
  try {
    return fs.realpathSync.native(path.join(root, relative)) !== path.join(realRoot, relative);
  } catch {
    return false;
  }
}

// What the export writes for people rather than for the page: its metadata never leaves the server, the
// source maps only when a setting asks for them (a staging server).
export function isPublicFile(file: string, sourceMaps: boolean): boolean {
  if (file === '/metadata.json') return false;
  return sourceMaps || !file.endsWith('.map');
}

// The web build: its page at / only, its files with the brotli or gzip twin made at export, and a 404 for anything else.
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<void> {
  const realRoot = fs.existsSync(webDir) ? fs.realpathSync(webDir) : webDir;
  await app.register(fastifyStatic, {
    root: webDir,
    dotfiles: 'ignore',
    index: false,
    preCompressed: true,
    cacheControl: false,
    // the page is served at / alone, and the compressed twins only through negotiation
    allowedPath: (pathname) => {
      const file = normalised(pathname);
      return (
        file !== undefined &&
        file !== '/index.html' &&
        !/\.(br|gz)$/.test(file) &&
        isPublicFile(file, sourceMaps) &&
        // the compressed twins are what is sent most of the time
        ![file, `${file}.br`, `${file}.gz`].some((f) => throughLink(realRoot, webDir, f))
      );
    },
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });

  const indexFile = path.join(webDir, 'index.html');
  app.get('/', async (_request, reply) => {
    if (!fs.existsSync(indexFile)) return reply.code(503).type('text/html; charset=utf-8').send(noBuildPage);
    if (['/index.html', '/index.html.br', '/index.html.gz'].some((f) => throughLink(realRoot, webDir, f))) {
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
    }
    return reply.sendFile('index.html');
  });

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || request.url === '/api' || request.url.startsWith('/api/')) return sendApiNotFound(request, reply);
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
  });
}
