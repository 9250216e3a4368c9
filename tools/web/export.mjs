#!/usr/bin/env node
// Exports the web build into a folder with the source maps of its scripts, has its page preload what the first
// screen draws (faces, pictures, the map's chunk), and writes the brotli and gzip twin of each file that compresses,
// so that the server only picks one by Accept-Encoding and never compresses on a request.
//   node tools/web/export.mjs <outDir>     (EXPO_PUBLIC_… variables pass through)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// pictures, fonts as WOFF2 and MP3 sounds are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|txt|svg|ttf|wav|map|ico)$/;

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file when they are smaller; returns how many.
 * @param {string} dir
 */
export function precompress(dir) {
  let written = 0;
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    const twins = {
      br: zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [ext, packed] of Object.entries(twins)) {
      if (packed.length >= data.length) continue;
      fs.writeFileSync(`${file}.${ext}`, packed);
      written++;
    }
  }
  return written;
}

// the faces the first screen waits for: its texts and the tutorial's titles; the two weights no screen names are
// registered but never fetched, and the profile's icon font comes when the profile opens
const FIRST_SCREEN_FACES = /^LondrinaSolid_(400Regular|900Black)\./;

/**
 * Has the page ask for the first screen's faces at once, beside the script, instead of once the script has run.
 * @param {string} dir
 */
export function preloadFonts(dir) {
  const indexFile = path.join(dir, 'index.html');
  const fonts = listFiles(dir)
    .filter((file) => file.endsWith('.woff2') && FIRST_SCREEN_FACES.test(path.basename(file)))
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
    .sort();
  // fonts are fetched in CORS mode, so a preload without crossorigin would be fetched twice
  const links = fonts.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return fonts.length;
}

// the map's chunk: fetched beside the first script instead of once it has run, as the first screen needs the map
// (the dialogs' chunk is asked for once the first screen is drawn)
const EARLY_CHUNKS = /^leaflet-[0-9a-f]+\.js$/;

/**
 * Has the page ask for its first script before anything else (a browser talks to one server over six connections
 * at most, and the script is what the start waits for longest), and for the map's chunk at once; the loader's
 * own script tag then finds the chunk fetched.
 * @param {string} dir
 */
export function preloadChunks(dir) {
  const indexFile = path.join(dir, 'index.html');
  const chunks = listFiles(path.join(dir, '_expo/static/js'))
    .filter((file) => EARLY_CHUNKS.test(path.basename(file)))
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
    .sort();
  // same origin, so no crossorigin: the loader's script tag has none either
  const links = chunks.map((url) => `<link rel="preload" href="${url}" as="script">`);
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const entry = /<script src="([^"]+)" defer><\/script>/.exec(html)?.[1];
  const charset = '<meta charset="utf-8" />';
  const first =
    entry && html.includes(charset) ? `${charset}\n<link rel="preload" href="${entry}" as="script">` : charset;
  fs.writeFileSync(indexFile, html.replace(charset, first).replace('</head>', `${links.join('\n')}\n</head>`));
  return chunks.length;
}

// what the first screen draws at a first start, by its path under assets/: the header's bars and icons, the
// footer's buttons, the banner, the closed chest and the first avatar; asked for by the page, not once drawn
const FIRST_SCREEN_PICTURES = [
  'form/base',
  'ui/key',
  'ui/key_enabled',
  'ui/coin',
  'ui/menu/button_hunter',
  'ui/menu/button_refresh',
  'ui/menu/button_settings',
  'ui/menu/button_shop',
  'ads/house_banner',
  'chest/chest_closed',
  'player/hunter_marker',
];
// the largest picture of the first screen, which Lighthouse measures as its largest paint
const FIRST_SCREEN_LARGEST = 'ads/house_banner';

/**
 * The media query under which the game's picture loader takes the file of `scale` among `scales`: the smallest
 * scale at or above the screen's density, else the largest (metro/pictureScales.js), so a preload is never
 * a second file.
 * @param {number} scale
 * @param {number[]} scales
 */
export function densityQuery(scale, scales) {
  const sorted = [...scales].sort((a, b) => a - b);
  const at = sorted.indexOf(scale);
  const below = at > 0 ? sorted[at - 1] : null;
  const last = at === sorted.length - 1;
  if (below === null) return last ? null : `(resolution <= ${scale}dppx)`;
  return last ? `(resolution > ${below}dppx)` : `(${below}dppx < resolution <= ${scale}dppx)`;
}

/**
 * Has the page fetch the first screen's pictures, each at the density the screen's loader will take: named after
 * the first script, so they come beside it rather than before it.
 * @param {string} dir
 */
export function preloadPictures(dir) {
  const indexFile = path.join(dir, 'index.html');
  const assetsDir = path.join(dir, 'assets', 'assets');
  const links = [];
  for (const picture of FIRST_SCREEN_PICTURES) {
    const folder = path.join(assetsDir, path.dirname(picture));
    if (!fs.existsSync(folder)) continue;
    const name = new RegExp(`^${path.basename(picture)}\\.[0-9a-f]{32}(?:@(\\d+(?:\\.\\d+)?)x)?\\.(?:png|webp|jpe?g)$`);
    const files = fs.readdirSync(folder).flatMap((file) => {
      const match = name.exec(file);
      return match ? [{ file, scale: match[1] ? Number(match[1]) : 1 }] : [];
    });
    const scales = files.map((f) => f.scale);
    const priority = picture === FIRST_SCREEN_LARGEST ? ' fetchpriority="high"' : '';
    for (const { file, scale } of files.sort((a, b) => a.scale - b.scale)) {
      const href = '/' + path.relative(dir, path.join(folder, file)).split(path.sep).join('/');
      const query = densityQuery(scale, scales);
      links.push(`<link rel="preload" href="${href}" as="image"${query ? ` media="${query}"` : ''}${priority}>`);
    }
  }
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</body>')) throw new Error(`${indexFile} has no </body>`);
  fs.writeFileSync(indexFile, html.replace('</body>', `${links.join('\n')}\n</body>`));
  return links.length;
}

/** @param {string} outDir */
export function exportWeb(outDir, env = process.env, projectDir = path.join(root, 'app')) {
  // the maps are fetched only by developer tools and audits, never by a player's page
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) return result.status ?? 1;
  preloadFonts(outDir);
  preloadChunks(outDir);
  preloadPictures(outDir);
  const count = precompress(outDir);
  console.log(`${count} compressed twins written in ${outDir}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node tools/web/export.mjs <outDir>');
    process.exit(2);
  }
  process.exit(exportWeb(path.resolve(outDir)));
}
