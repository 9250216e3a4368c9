#!/usr/bin/env node
// Exports the web build into a folder, has its page preload the fonts, and writes the brotli and gzip twin of
// each file that compresses, so that the server only picks one by Accept-Encoding and never compresses on a request.
//   node tools/web/export.mjs <outDir>     (EXPO_PUBLIC_… variables pass through)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// pictures, fonts as WOFF2 and MP3 sounds are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|txt|svg|ttf|wav|map|ico)$/;

function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file when they are smaller; returns how many. */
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

/** Has the page ask for the game's four faces at once, beside the script, instead of once the script has run. */
export function preloadFonts(dir) {
  const indexFile = path.join(dir, 'index.html');
  // only the faces the first screen waits for; the profile's icon font comes when the profile opens
  const fonts = listFiles(dir)
    .filter((file) => file.endsWith('.woff2') && path.basename(file).startsWith('LondrinaSolid_'))
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
    .sort();
  // fonts are fetched in CORS mode, so a preload without crossorigin would be fetched twice
  const links = fonts.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return fonts.length;
}

// the map's and the dialogs' chunks: fetched beside the first script instead of once it has run, as the first
// screen needs the map and its controls wait for the dialogs
const EARLY_CHUNKS = /^(leaflet|dialogs)-[0-9a-f]+\.js$/;

/** Has the page fetch the map's chunk at once; the loader's own script tag then finds it fetched. */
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
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return chunks.length;
}

export function exportWeb(outDir, env = process.env, projectDir = path.join(root, 'app')) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) return result.status ?? 1;
  preloadFonts(outDir);
  preloadChunks(outDir);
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
