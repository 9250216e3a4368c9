// Lays every built picture out at its drawn size on the pale map colour, to judge the set as one look.
//   node --import tsx tools/assets/contact-sheet.ts [out.png] [scale]
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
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
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(png|webp)$/.test(e.name) && !/@\dx\.png$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

export async function contactSheet(outFile: string, scale = 2): Promise<void> {
  const tiles: Tile[] = [];
  for (const file of pictures(ASSETS_DIR)) {
    const meta = await sharp(file).metadata();
    // Draw from the sharpest density and shrink it to the drawn size times the sheet's scale.
    const dense = file.replace(/\.png$/, '@3x.png');
    const source = file.endsWith('.png') ? dense : file;
    const width = Math.round(meta.width! * (file.endsWith('.webp') ? scale / 2 : scale));
    const height = Math.round(meta.height! * (file.endsWith('.webp') ? scale / 2 : scale));
    tiles.push({ file, width, height, input: await sharp(source).resize(width, height, { fit: 'fill' }).png().toBuffer() });
  }
  const sheetWidth = WIDTH * scale;
  const placed: sharp.OverlayOptions[] = [];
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
  contactSheet(path.resolve(process.argv[2] ?? '/tmp/contact-sheet.png'), Number(process.argv[3] ?? 1)).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
