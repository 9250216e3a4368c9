import type { FastifyInstance, FastifyRequest } from 'fastify';
import { renderPage, sitePages, type SiteLang } from './pages.ts';

// The pages are made once; they change only with a new server.
const rendered = new Map(Object.entries(sitePages).map(([url, page]) => [url, renderPage(page)]));

/** French for a browser that prefers French over English, English otherwise. */
export function homeLang(request: FastifyRequest): SiteLang {
  const header = request.headers['accept-language'];
  const ranked = (typeof header === 'string' ? header : '')
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { lang: tag.slice(0, 2), q: q === undefined ? 1 : Number(q) };
    })
    .filter((entry) => (entry.lang === 'en' || entry.lang === 'fr') && entry.q > 0)
    .sort((a, b) => b.q - a.q);
  return ranked[0]?.lang === 'fr' ? 'fr' : 'en';
}

// The game's website: what the coins dialog, the settings and the registration open.
export async function registerSite(app: FastifyInstance): Promise<void> {
  const html = 'text/html; charset=utf-8';
  for (const [url, body] of rendered) {
    app.get(url, async (_request, reply) => reply.type(html).header('cache-control', 'no-cache').send(body));
  }
  // the coin exchange opens the site's root: the home page in the browser's language
  // (the router ignores a trailing slash, so this is /site/ too)
  app.get('/site', async (request, reply) =>
    reply
      .type(html)
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Language')
      .send(rendered.get(`/site/${homeLang(request)}/`)),
  );
}
