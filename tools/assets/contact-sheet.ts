// Lays every built picture out at its drawn size on the pale map colour, to judge the set as one look.
//   node --import tsx tools/assets/contact-sheet.ts [out.png] [scale]
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';
import { ASSETS_DIR } from './build.ts';

const MAP_COLOUR = '#f3e9cf';
const GAP = 14;
const WIDTH = 1100;

interface Tile {
  file: string;
  input: Buffer;
  width: number;
  height: number;
}

function pictures(dir: string): string[] {
  const files = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(png|webp)$/.test(e.name) && !/@\dx\.(png|webp)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  // a PNG's WebP twin for the web draws the same pixels: once is enough
  const all = new Set(files);
  return files.filter((f) => !(f.endsWith('.webp') && all.has(f.replace(/\.webp$/, '.png')))).sort();
}

type Piece = [file: string, left: number, top: number, width: number, height: number];

// The pieces put together the way the screens put them: a dialog with its ribbon, an offer row, a field
// and a button, and the header's two bars, so that seams and proportions can be judged.
function mockupPieces(): { width: number; height: number; pieces: Piece[] } {
  const w = 351;
  const strip = (w * 60) / 379;
  const top = 40;
  const bodyH = 190;
  const bottomTop = top + strip + bodyH;
  const btnH = 60;
  const cap = (btnH * 40) / 93;
  const btnMid = 110;
  const btnLeft = (w - btnMid - 2 * cap) / 2;
  const btnTop = bottomTop + (strip - btnH) / 2 - 8;
  const headerTop = bottomTop + strip + 40;
  const bar = 140;
  const pieces: Piece[] = [
    ['modal/top.png', 0, top, w, strip],
    ['modal/content.png', 0, top + strip, w, bodyH],
    ['modal/bottom.png', 0, bottomTop, w, strip],
    ['modal/background-title.png', (w - 248) / 2, top - 35, 248, 73],
    ['modal/close.png', w - 25 - 31, top + 25, 31, 31],
    ['form/list_base.png', 25, top + strip + 10, w - 50, 80],
    ['ui/key.png', 47, top + strip + 27, 30, (30 * 48) / 31],
    ['ui/play.png', w - 25 - 12 - 60, top + strip + 25, 60, (60 * 55) / 68],
    ['form/input.png', 25, top + strip + 110, w - 50, ((w - 50) * 55) / 313],
    ['form/button_blue_left.png', btnLeft, btnTop, cap, btnH],
    ['form/button_blue_middle.png', btnLeft + cap - 1, btnTop, btnMid + 2, btnH],
    ['form/button_blue_right.png', btnLeft + cap + btnMid, btnTop, cap, btnH],
    ['form/base.png', 20, headerTop + 6, bar, 40],
    ['ui/key.png', 4, headerTop, 31, 48],
    ['form/base.png', w - bar, headerTop + 6, bar, 40],
    ['ui/coin.png', w - bar - 22, headerTop + 2, 40, (40 * 76) / 67],
  ];
  for (let i = 0; i < 5; i++) {
    pieces.push([i < 3 ? 'ui/key_enabled.png' : 'ui/key_disabled.png', 48 + i * 24, headerTop + 10, 21, 32]);
  }
  return { width: w + 20, height: headerTop + 60, pieces };
}

async function mockup(scale: number): Promise<Tile> {
  const { width, height, pieces } = mockupPieces();
  const layers: OverlayOptions[] = [];
  for (const [file, left, top, w, h] of pieces) {
    const input = await sharp(path.join(ASSETS_DIR, file.replace(/\.png$/, '@3x.png')))
      .resize(Math.round(w * scale), Math.round(h * scale), { fit: 'fill' })
      .png()
      .toBuffer();
    layers.push({ input, left: Math.round((left + 10) * scale), top: Math.round(top * scale) });
  }
  const input = await sharp({
    create: {
      width: Math.round(width * scale),
      height: Math.round(height * scale),
      channels: 4,
      background: '#00000000',
    },
  })
    .composite(layers)
    .png()
    .toBuffer();
  return { file: 'mockup', input, width: Math.round(width * scale), height: Math.round(height * scale) };
}

export async function contactSheet(outFile: string, scale = 1): Promise<void> {
  const tiles: Tile[] = [await mockup(scale)];
  for (const file of pictures(ASSETS_DIR)) {
    const meta = await sharp(file).metadata();
    // Draw from the sharpest density and shrink it to the drawn size times the sheet's scale.
    const dense = file.replace(/\.png$/, '@3x.png');
    const source = file.endsWith('.png') ? dense : file;
    const width = Math.round(meta.width! * (file.endsWith('.webp') ? scale / 2 : scale));
    const height = Math.round(meta.height! * (file.endsWith('.webp') ? scale / 2 : scale));
    let input = await sharp(source).resize(width, height, { fit: 'fill' }).png().toBuffer();
    if (/_white\.png$/.test(file)) {
      // white icons are drawn for blue buttons: show them on one
      input = await sharp({ create: { width, height, channels: 4, background: '#2f86e0' } })
        .composite([{ input }])
        .png()
        .toBuffer();
    }
    tiles.push({ file, width, height, input });
  }
  const sheetWidth = WIDTH * scale;
  const placed: OverlayOptions[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  let folder = '';
  for (const tile of tiles) {
    const tileFolder = path.dirname(tile.file);
    const newRow = x + tile.width + GAP > sheetWidth || (tileFolder !== folder && x > GAP);
    if (newRow) {
      x = GAP;
      y += rowHeight + GAP * (tileFolder !== folder ? 3 : 1);
      rowHeight = 0;
    }
    folder = tileFolder;
    placed.push({ input: tile.input, left: x, top: y });
    x += tile.width + GAP;
    rowHeight = Math.max(rowHeight, tile.height);
  }
  await sharp({ create: { width: sheetWidth, height: y + rowHeight + GAP, channels: 3, background: MAP_COLOUR } })
    .composite(placed)
    .png()
    .toFile(outFile);
  console.log(`${tiles.length} pictures on ${outFile}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  contactSheet(path.resolve(process.argv[2] ?? '/tmp/contact-sheet.png'), Number(process.argv[3] ?? 1)).catch(
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
