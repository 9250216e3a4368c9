import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The origin a tile template loads from, as a CSP source: a {s}-style placeholder in the host is any
// subdomain. Undefined when there are no tiles or the template is no http(s) address.
export function tileSource(template: string): string | undefined {
  if (template.trim() === '') return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return undefined;
  const host = match[2]!.toLowerCase().replace(/^\{[^}]*\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(host)) return undefined;
  return `${match[1]!.toLowerCase()}://${host}`;
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// the inline scripts of the game's page, allowed by their hashes and nothing more
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1]!)
    .filter((body) => body.trim() !== '')
    .map(hashOf);
}

export interface PolicyOptions {
  mapTileUrl: string;
  // the web build, whose page's inline blocks the policy names
  webDir?: string;
}

export function contentSecurityPolicy({ mapTileUrl, webDir }: PolicyOptions): Record<string, string[]> {
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  const scripts = index && fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [];
  const tiles = tileSource(mapTileUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'script-src-attr': ["'none'"],
    // react-native-web and the font loader write their rules into <style> elements they make at run time
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...(tiles ? [tiles] : [])],
    'font-src': ["'self'"],
    'media-src': ["'self'"],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

// What a document needs and a picture, font, script or style does not: the policy, framing and isolation rules
// apply to the page that loads them, and the browser reads them from that page's answer.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

// The types that are never drawn as a page of their own; SVG and HTML can run script, so they are not among them.
const SUBRESOURCE =
  /^(?:text\/css|(?:application|text)\/javascript|image\/(?:png|webp|jpeg|gif|avif|x-icon|vnd\.microsoft\.icon)|font\/[a-z0-9]+|audio\/[a-z0-9]+)(?:;|$)/i;

/** A successful picture, font, script, style or sound: it keeps `nosniff`, its resource policy and its cache rule. */
function isSubresource(statusCode: number, contentType: unknown): boolean {
  return statusCode >= 200 && statusCode < 300 && typeof contentType === 'string' && SUBRESOURCE.test(contentType);
}

// Every header on the game's page, the website, the API and every error; the game's files keep what files need.
export async function registerHeaders(app: FastifyInstance, options: PolicyOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // the tile server's usage rules ask to know which site shows its tiles: the origin, never the path
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // sounds and pictures are fetched by the page itself; other sites have no business embedding them
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onSend', async (request, reply) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    if (!api && isSubresource(reply.statusCode, reply.getHeader('content-type'))) {
      // helmet wrote them on the raw answer as the request came in
      for (const name of DOCUMENT_ONLY) reply.raw.removeHeader(name);
      return;
    }
    void reply.header('permissions-policy', 'geolocation=(self)');
    if (api) void reply.header('cache-control', 'no-store');
  });
}
