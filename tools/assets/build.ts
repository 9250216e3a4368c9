// Builds app/assets from app/art: pictures (SVG -> PNG at 1x/2x/3x with their lossless WebP twins for the web, or
// WEBP alone), sounds (JSON recipes -> WAV for
// phones, MP3 for the web) and fonts (woff2 of the font package -> TTF for phones, and a WOFF2
// subset for the web; the icon glyphs the screens draw, cut from the icon package's family).
// Same inputs give byte-identical outputs.
//   node --import tsx tools/assets/build.ts [outDir]   (icons go to app/public/icons, or outDir/web-icons)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  FONT_WEIGHTS,
  ICON_FONT,
  convertFont,
  fontPackageDir,
  iconFonts,
  missingCharacters,
  unicodeRange,
  webFaceParts,
  webFont,
} from './fonts.ts';
import { type Recipe, renderRecipe } from './sound.ts';
import { renderSvg, resolveSvg, svgSize } from './svg.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ART_DIR = path.join(ROOT, 'app/art');
export const ASSETS_DIR = path.join(ROOT, 'app/assets');
/** Copied as they are into the web build: the home-screen icons. */
export const ICONS_DIR = path.join(ROOT, 'app/public/icons');
// icon file -> its size in pixels, drawn from one square source
const ICONS: Record<string, number> = {
  'icon-192.png': 192,
  'icon-512.png': 512,
  'apple-touch-icon.png': 180,
  'favicon-32.png': 32,
};

export const DENSITIES = [1, 2, 3] as const;
// Photos-like scenes go out once as WEBP; the app shows them at about half their size.
const WEBP_FOLDERS = ['modal/onboarding'];
// The advertisements' scenes: their gradients take a lossless twin to about twice the bytes of a lossy one that
// draws the same to the eye (the banner is on the first screen); the phones keep the PNGs.
const LOSSY_TWIN_FOLDERS = ['ads'];

// One thread and no cache keep libvips' output the same from run to run.
sharp.concurrency(1);
sharp.cache(false);

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? listFiles(path.join(dir, e.name), base) : [path.relative(base, path.join(dir, e.name))],
    )
    .sort();
}

/** Picture sources that become assets; names starting with "_" are parts that others include. */
export function pictureSources(artDir = ART_DIR): string[] {
  return listFiles(artDir).filter((f) => f.endsWith('.svg') && !path.basename(f).startsWith('_'));
}

function write(outDir: string, rel: string, data: Buffer, written: string[]): void {
  const file = path.join(outDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(rel);
}

async function encodePng(raw: { width: number; height: number; pixels: Buffer }): Promise<Buffer> {
  return sharp(raw.pixels, { raw: { width: raw.width, height: raw.height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })
    .toBuffer();
}

/** The web build's twin of a picture: the same pixels in about half the bytes (app/metro/webPictures.js). */
async function encodeWebTwin(raw: { width: number; height: number; pixels: Buffer }, lossy = false): Promise<Buffer> {
  return sharp(raw.pixels, { raw: { width: raw.width, height: raw.height, channels: 4 } })
    .webp(lossy ? { quality: 86, effort: 6, smartSubsample: true } : { lossless: true, effort: 6 })
    .toBuffer();
}

async function buildPicture(rel: string, outDir: string, written: string[]): Promise<void> {
  const svg = resolveSvg(ART_DIR, rel);
  const { width, height } = svgSize(svg, rel);
  const stem = rel.slice(0, -'.svg'.length);
  if (WEBP_FOLDERS.includes(path.dirname(rel))) {
    const raw = renderSvg(svg, 1);
    const webp = await sharp(raw.pixels, { raw: { width, height, channels: 4 } })
      .webp({ quality: 86, effort: 6, smartSubsample: true })
      .toBuffer();
    write(outDir, `${stem}.webp`, webp, written);
    return;
  }
  for (const d of DENSITIES) {
    const raw = renderSvg(svg, d);
    if (raw.width !== width * d || raw.height !== height * d) throw new Error(`${rel}: rendered at a wrong size`);
    const name = d === 1 ? stem : `${stem}@${d}x`;
    write(outDir, `${name}.png`, await encodePng(raw), written);
    write(outDir, `${name}.webp`, await encodeWebTwin(raw, LOSSY_TWIN_FOLDERS.includes(path.dirname(rel))), written);
  }
}

async function buildSounds(outDir: string, written: string[]): Promise<void> {
  for (const rel of listFiles(path.join(ART_DIR, 'sound')).filter((f) => f.endsWith('.json'))) {
    const recipe = JSON.parse(readFileSync(path.join(ART_DIR, 'sound', rel), 'utf8')) as Recipe;
    const { wav, mp3 } = await renderRecipe(recipe);
    write(outDir, `sound/${rel.replace(/\.json$/, '.wav')}`, wav, written);
    write(outDir, `sound/${rel.replace(/\.json$/, '.mp3')}`, mp3, written);
  }
}

async function buildFonts(outDir: string, written: string[]): Promise<void> {
  const parts = webFaceParts();
  for (const [name, weight] of Object.entries(FONT_WEIGHTS)) {
    const ttf = await convertFont(weight);
    const missing = missingCharacters(ttf);
    if (missing.length > 0) throw new Error(`${name} lacks ${missing.map((c) => JSON.stringify(c)).join(' ')}`);
    write(outDir, `fonts/${name}.ttf`, ttf, written);
    // the web build's twin: the same face cut down to what the game writes, in two parts by character
    write(outDir, `fonts/${name}.woff2`, await webFont(ttf, parts.first), written);
    write(outDir, `fonts/${name}-more.woff2`, await webFont(ttf, parts.more), written);
  }
  // which characters each part draws, for the page's font set
  const ranges = { first: unicodeRange(parts.first), more: unicodeRange(parts.more) };
  write(outDir, 'fonts/webRanges.json', Buffer.from(`${JSON.stringify(ranges, null, 2)}\n`), written);
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  copyFileSync(path.join(fontPackageDir(), 'LICENSE'), path.join(outDir, 'fonts/OFL.txt'));
  written.push('fonts/OFL.txt');
  // the screens' icons: a few glyphs of the icon family, with the family's licence beside them
  const icons = await iconFonts();
  write(outDir, `fonts/${ICON_FONT}.ttf`, icons.ttf, written);
  write(outDir, `fonts/${ICON_FONT}.woff2`, icons.woff2, written);
  write(
    outDir,
    `fonts/${ICON_FONT}-LICENSE.txt`,
    readFileSync(path.join(ART_DIR, 'fonts/GameIcons-LICENSE.txt')),
    written,
  );
}

/** Builds every asset into `outDir` and returns the paths written, relative to it. */
export async function buildAssets(outDir = ASSETS_DIR): Promise<string[]> {
  const written: string[] = [];
  for (const rel of pictureSources()) await buildPicture(rel, outDir, written);
  await buildSounds(outDir, written);
  await buildFonts(outDir, written);
  return written.sort();
}

/** Draws the web build's icons into `outDir` and returns their names. */
export async function buildIcons(outDir = ICONS_DIR): Promise<string[]> {
  const svg = resolveSvg(ART_DIR, 'web/_icon.svg');
  const { width } = svgSize(svg, 'web/_icon.svg');
  const written: string[] = [];
  for (const [name, size] of Object.entries(ICONS)) {
    write(outDir, name, await encodePng(renderSvg(svg, size / width)), written);
  }
  return written.sort();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? ASSETS_DIR);
  const iconsDir = process.argv[2] ? path.join(outDir, 'web-icons') : ICONS_DIR;
  Promise.all([buildAssets(outDir), buildIcons(iconsDir)]).then(
    ([files, icons]) => console.log(`${files.length} files written to ${outDir}, ${icons.length} icons to ${iconsDir}`),
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
