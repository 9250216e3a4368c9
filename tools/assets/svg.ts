import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

// Sources reference each other as href="art:folder/name.svg?key=value&..."; the reference is inlined as a
// data URI so that resvg draws the nested picture as vectors at the output's density. A part marks what a
// reference may change as {{key:default}} (an outline weight that must stay even when scaled, a colour).
const ART_REF = /href="art:([^"?]+)(?:\?([^"]*))?"/g;
const SLOT = /\{\{(\w+):([^}]*)\}\}/g;

export function resolveSvg(artDir: string, relPath: string, params: Record<string, string> = {}, seen: string[] = []): string {
  if (seen.includes(relPath)) {
    throw new Error(`art reference loop: ${[...seen, relPath].join(' -> ')}`);
  }
  const text = readFileSync(path.join(artDir, relPath), 'utf8').replace(SLOT, (_m, key: string, fallback: string) =>
    params[key] ?? fallback,
  );
  return text.replace(ART_REF, (_match, ref: string, query: string | undefined) => {
    const inner = resolveSvg(artDir, ref, Object.fromEntries(new URLSearchParams((query ?? '').replaceAll('&amp;', '&'))), [...seen, relPath]);
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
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
