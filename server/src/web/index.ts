import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendApiNotFound } from '../http/errors.ts';
import { noBuildPage, pages } from './pages.ts';

// The web build at /, our own pages for the website links, and index.html for the app's other paths.
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: webDir, dotfiles: 'ignore', index: ['index.html'] });

  for (const [url, html] of Object.entries(pages)) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  const indexFile = path.join(webDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || request.url === '/api' || request.url.startsWith('/api/')) return sendApiNotFound(request, reply);
    if (fs.existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', { maxAge: 0 });
    }
    return reply.code(503).type('text/html; charset=utf-8').send(noBuildPage);
  });
}
