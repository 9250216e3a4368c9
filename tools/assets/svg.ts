import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

// Sources place each other with <image href="art:folder/name.svg?key=value&amp;..." x y width height/>.
// The build inlines the placed picture as a nested <svg> (resvg will not draw an image inside an image),
// with its ids renamed so that two copies never clash. A part marks what a placement may change as
// {{key:default}}: an outline weight that must stay even when drawn small, a colour, an opacity.
const ART_IMAGE = /<image\b([^>]*?)\bhref="art:([^"?]+)(?:\?([^"]*))?"([^>]*?)\/>/g;
const SLOT = /\{\{(\w+):([^}]*)\}\}/g;
const ATTR = /([\w:-]+)="([^"]*)"/g;

export function resolveSvg(
  artDir: string,
  relPath: string,
  params: Record<string, string> = {},
  seen: string[] = [],
): string {
  if (seen.includes(relPath)) {
    throw new Error(`art reference loop: ${[...seen, relPath].join(' -> ')}`);
  }
  const text = readFileSync(path.join(artDir, relPath), 'utf8').replace(
    SLOT,
    (_m, key: string, fallback: string) => params[key] ?? fallback,
  );
  let count = 0;
  return text.replace(ART_IMAGE, (_match, before: string, ref: string, query: string | undefined, after: string) => {
    const query_ = Object.fromEntries(new URLSearchParams((query ?? '').replaceAll('&amp;', '&')));
    const inner = resolveSvg(artDir, ref, query_, [...seen, relPath]);
    const prefix = `${path.basename(ref, '.svg').replace(/\W/g, '')}${seen.length}x${count++}-`;
    return placeSvg(inner, `${before} ${after}`, prefix);
  });
}

function placeSvg(inner: string, imageAttrs: string, prefix: string): string {
  const box: string[] = [];
  const wrapper: string[] = [];
  for (const [, name, value] of imageAttrs.matchAll(ATTR)) {
    if (['x', 'y', 'width', 'height', 'preserveAspectRatio'].includes(name!)) box.push(`${name}="${value}"`);
    else wrapper.push(`${name}="${value}"`);
  }
  const root = /<svg\b([^>]*)>/.exec(inner);
  if (!root) throw new Error('placed picture has no <svg> root');
  const rootAttrs = Object.fromEntries([...root[1]!.matchAll(ATTR)].map(([, n, v]) => [n!, v!]));
  const viewBox = rootAttrs.viewBox ?? `0 0 ${rootAttrs.width} ${rootAttrs.height}`;
  if (rootAttrs.preserveAspectRatio && !box.some((a) => a.startsWith('preserveAspectRatio'))) {
    box.push(`preserveAspectRatio="${rootAttrs.preserveAspectRatio}"`);
  }
  const body = inner
    .slice(root.index + root[0].length, inner.lastIndexOf('</svg>'))
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return `<g ${wrapper.join(' ')}><svg ${box.join(' ')} viewBox="${viewBox}">${body}</svg></g>`;
}

/** The drawn size of a picture: its root width and height, which must be whole numbers. */
export function svgSize(svg: string, name: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = Number(/\swidth="([^"]+)"/.exec(root ?? '')?.[1]);
  const height = Number(/\sheight="([^"]+)"/.exec(root ?? '')?.[1]);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`${name}: the root <svg> needs whole-number width and height`);
  }
  return { width, height };
}

/** Raw straight-alpha RGBA pixels of the picture drawn at `scale` times its size. */
export function renderSvg(svg: string, scale: number): { width: number; height: number; pixels: Buffer } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    // No text is drawn in pictures, so no font may change the output from one machine to another.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: unpremultiply(Buffer.from(image.pixels)) };
}

// resvg hands out premultiplied pixels; encoders expect straight alpha, or every soft edge turns dark.
function unpremultiply(px: Buffer): Buffer {
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c]! * 255) / a));
  }
  return px;
}
