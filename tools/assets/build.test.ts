import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ASSETS_DIR, ICONS_DIR, buildAssets, buildIcons } from './build.ts';
import wawoff2 from 'wawoff2';
import { GLYPHS } from '../../app/src/accounts/iconGlyphs.ts';
import {
  REQUIRED_CHARACTERS,
  allTexts,
  iconFonts,
  mappedCodePoints,
  missingCharacters,
  unicodeRange,
  webCharacters,
} from './fonts.ts';

/** Where a font's table starts and how long it is. */
function fontTable(font: Buffer, tag: string): { offset: number; length: number } {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    if (font.toString('ascii', rec, rec + 4) === tag)
      return { offset: font.readUInt32BE(rec + 8), length: font.readUInt32BE(rec + 12) };
  }
  throw new Error(`font has no ${tag} table`);
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

describe('asset build', () => {
  let outDir = '';
  let iconsDir = '';
  let written: string[] = [];
  let icons: string[] = [];

  before(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'assets-'));
    iconsDir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    [written, icons] = await Promise.all([buildAssets(outDir), buildIcons(iconsDir)]);
  });
  after(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(iconsDir, { recursive: true, force: true });
  });

  test('a fresh build matches the committed assets and web icons byte for byte, with nothing missing or left over', () => {
    for (const [committed, built, files] of [
      [ASSETS_DIR, outDir, written],
      [ICONS_DIR, iconsDir, icons],
    ] as const) {
      assert.deepEqual(listFiles(committed), files);
      const differing = files.filter(
        (f) => !readFileSync(path.join(built, f)).equals(readFileSync(path.join(committed, f))),
      );
      assert.deepEqual(differing, [], 'rebuild with: node --import tsx tools/assets/build.ts');
    }
    assert.ok(written.includes('sound/Background.mp3') && written.includes('fonts/LondrinaSolid_900Black.woff2'));
  });

  test('web icons are square at the sizes the manifest names', async () => {
    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['apple-touch-icon.png', 180],
      ['favicon-32.png', 32],
    ] as const) {
      const meta = await sharp(path.join(ICONS_DIR, file)).metadata();
      assert.deepEqual([meta.width, meta.height], [size, size], file);
    }
  });

  test('pictures keep the sizes the screens draw them at, and each density is an exact multiple', async () => {
    const sizes: [string, number, number][] = [
      ['modal/top.png', 379, 60],
      ['modal/bottom.png', 379, 60],
      ['modal/background-title.png', 248, 73],
      ['modal/close.png', 31, 31],
      ['form/button_blue_left.png', 40, 93],
      ['form/button_blue_right.png', 40, 93],
      ['form/input.png', 313, 55],
      ['form/checkbox_checked.png', 38, 34],
      ['form/checkbox_empty.png', 38, 34],
      ['form/switch_on.png', 99, 46],
      ['form/switch_off.png', 99, 46],
      ['form/left.png', 48, 64],
      ['form/right.png', 48, 64],
      ['ui/key.png', 31, 48],
      ['ui/coin.png', 67, 76],
      ['ui/play.png', 68, 55],
      ['ui/movie_white.png', 27, 23],
      ['chest/chest_closed_big.png', 182, 167],
      ['chest/chest_opened_big.png', 211, 214],
      ['player/hunter_min.png', 180, 225],
      ['player/hunter_marker.png', 60, 75],
      ['ui/menu/button_settings.png', 65, 64],
      ['ui/menu/button_shop.png', 65, 74],
      ['modal/onboarding/step_3.webp', 640, 480],
    ];
    for (const [file, width, height] of sizes) {
      const meta = await sharp(path.join(ASSETS_DIR, file)).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height], file);
    }
    const chest = await sharp(path.join(ASSETS_DIR, 'chest/chest_closed.png')).metadata();
    assert.equal(chest.width, chest.height, 'the chest marker is square');
    for (const file of written.filter((f) => f.endsWith('.png') && !f.includes('@'))) {
      const base = await sharp(path.join(ASSETS_DIR, file)).metadata();
      for (const d of [2, 3]) {
        const dense = await sharp(path.join(ASSETS_DIR, file.replace(/\.png$/, `@${d}x.png`))).metadata();
        assert.deepEqual([dense.width, dense.height], [base.width! * d, base.height! * d], `${file} @${d}x`);
      }
    }
  });

  test("every PNG picture has the web's WebP twin at each density: same size, same pixels, an ad's scene near them", async () => {
    const pngs = written.filter((f) => f.endsWith('.png'));
    assert.ok(pngs.length > 100, `${pngs.length} pictures`);
    // a fully transparent pixel may keep any colour: compare what is drawn
    const drawn = async (file: string) => {
      const { data, info } = await sharp(path.join(ASSETS_DIR, file))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.fill(0, i, i + 3);
      return { size: [info.width, info.height], data };
    };
    for (const png of pngs) {
      const twin = png.replace(/\.png$/, '.webp');
      assert.ok(written.includes(twin), `${twin} is built`);
      const [a, b] = await Promise.all([drawn(png), drawn(twin)]);
      assert.deepEqual(b.size, a.size, twin);
      if (!png.startsWith('ads/')) {
        assert.ok(b.data.equals(a.data), `${twin} draws other pixels than ${png}`);
        continue;
      }
      // the advertisements' scenes are lossy: the same outline, colours within a few steps of 255 on average
      let off = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        assert.equal(b.data[i + 3], a.data[i + 3], `${twin}: the outline at pixel ${i / 4}`);
        for (let c = 0; c < 3; c++) off += Math.abs(b.data[i + c]! - a.data[i + c]!);
      }
      const mean = off / ((a.data.length / 4) * 3);
      assert.ok(mean < 6, `${twin}: colours off by ${mean.toFixed(2)} on average`);
    }
  });

  test('sounds are mono 16-bit 44.1 kHz PCM, never clipped, and the tune loops from silence to silence', () => {
    const lengths: Record<string, [number, number]> = {
      'Button.wav': [0.03, 0.1],
      'Coins_spend.wav': [0.3, 0.7],
      'Coins_won.wav': [0.7, 1.3],
      'Background.wav': [8, 16],
    };
    for (const [name, [min, max]] of Object.entries(lengths)) {
      const wav = readFileSync(path.join(ASSETS_DIR, 'sound', name));
      assert.equal(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12), 'RIFFWAVE', name);
      assert.deepEqual(
        [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)],
        [1, 1, 44100, 16],
        name,
      );
      const samples = Array.from({ length: wav.readUInt32LE(40) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
      const seconds = samples.length / 44100;
      assert.ok(seconds >= min && seconds <= max, `${name} lasts ${seconds} s`);
      assert.ok(
        samples.every((s) => Math.abs(s) < 32767),
        `${name} clips`,
      );
    }
    const tune = readFileSync(path.join(ASSETS_DIR, 'sound/Background.wav'));
    assert.ok(tune.length < 1.5e6, 'the tune stays small');
    assert.equal(tune.readInt16LE(44), 0);
    assert.ok(Math.abs(tune.readInt16LE(tune.length - 2)) <= 1);
  });

  test("the web's MP3 twins: mono 44.1 kHz frames as long as their WAV, the tune within 150 kB", () => {
    // MPEG-1 layer III bit rates by header index, in kbit/s
    const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
    for (const name of ['Button', 'Coins_spend', 'Coins_won', 'Background']) {
      const mp3 = readFileSync(path.join(ASSETS_DIR, 'sound', `${name}.mp3`));
      const wav = readFileSync(path.join(ASSETS_DIR, 'sound', `${name}.wav`));
      let frames = 0;
      for (let at = 0; at < mp3.length; frames++) {
        const header = mp3.readUInt32BE(at);
        assert.equal(header >>> 21, 0x7ff, `${name}: frame ${frames} starts with its sync word`);
        assert.equal((header >>> 17) & 0xf, 0b1101, `${name}: MPEG-1 layer III`);
        assert.equal((header >>> 10) & 0x3, 0, `${name}: 44.1 kHz`);
        assert.equal((header >>> 6) & 0x3, 3, `${name}: mono`);
        const kbps = rates[(header >>> 12) & 0xf]!;
        at += Math.floor((144000 * kbps) / 44100) + ((header >>> 9) & 1);
      }
      const seconds = (frames * 1152) / 44100;
      const wavSeconds = (wav.length - 44) / 2 / 44100;
      // the encoder adds less than two frames of delay and padding
      assert.ok(seconds >= wavSeconds && seconds < wavSeconds + 0.1, `${name}: ${seconds} s against ${wavSeconds} s`);
    }
    assert.ok(readFileSync(path.join(ASSETS_DIR, 'sound/Background.mp3')).length <= 150_000, 'the tune stays small');
  });

  test("the web's WOFF2 twins keep every character of both languages and of the texts, in two parts", async () => {
    const texts = allTexts().join('');
    // the tables are read for real: both languages' accents and typographic quotes are in them
    assert.ok(texts.includes('é') && texts.includes('’') && texts.length > 2000, 'the text tables were read');
    const kept = new Set(Array.from(webCharacters()).map((ch) => ch.codePointAt(0)!));
    // what only a pseudo could hold is left to the browser's face
    assert.ok(!kept.has(0xf1) && !kept.has(0xd8), 'ñ and Ø are not kept');
    const ranges = JSON.parse(readFileSync(path.join(ASSETS_DIR, 'fonts/webRanges.json'), 'utf8'));
    const sorted = (points: Iterable<number>) => [...points].sort((a, b) => a - b);
    for (const name of ['100Thin', '300Light', '400Regular', '900Black']) {
      const ttf = readFileSync(path.join(ASSETS_DIR, `fonts/LondrinaSolid_${name}.ttf`));
      const parts: { bytes: number; face: Buffer }[] = [];
      // one after the other: the decoder is not reentrant
      for (const part of ['', '-more']) {
        const woff2 = readFileSync(path.join(ASSETS_DIR, `fonts/LondrinaSolid_${name}${part}.woff2`));
        assert.equal(woff2.toString('ascii', 0, 4), 'wOF2', name + part);
        parts.push({ bytes: woff2.length, face: Buffer.from(await wawoff2.decompress(woff2)) });
      }
      const [first, more] = parts;
      assert.ok(first!.bytes + more!.bytes < ttf.length / 3, `${name}: ${first!.bytes} + ${more!.bytes} bytes`);
      // the part fetched at start draws every text, the digits and the pseudos' ASCII
      const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
      assert.deepEqual(missingCharacters(first!.face, texts.replace(/[\n\t]/g, '') + ascii), [], name);
      // both parts draw every letter of both languages, none twice, and nothing more
      const firstPoints = mappedCodePoints(first!.face);
      const morePoints = mappedCodePoints(more!.face);
      assert.deepEqual(
        sorted([...firstPoints, ...morePoints]),
        sorted([...mappedCodePoints(ttf)].filter((c) => kept.has(c))),
        name,
      );
      assert.deepEqual(
        [...firstPoints].filter((c) => morePoints.has(c)),
        [],
        `${name}: a character in both parts`,
      );
      assert.deepEqual(
        Array.from(REQUIRED_CHARACTERS).filter(
          (ch) => ![firstPoints, morePoints].some((p) => p.has(ch.codePointAt(0)!)),
        ),
        [],
        `${name} lacks a letter of both languages`,
      );
      // each part is registered for exactly the characters it draws
      assert.deepEqual(
        [unicodeRange(String.fromCodePoint(...firstPoints)), unicodeRange(String.fromCodePoint(...morePoints))],
        [ranges.first, ranges.more],
        name,
      );
    }
  });

  test('a unicode-range joins neighbouring characters and sorts them', () => {
    assert.equal(unicodeRange('cab €a '), 'U+20,U+61-63,U+20AC');
    assert.equal(unicodeRange('é'), 'U+E9');
  });

  test('the icon font holds exactly the glyphs the screens name, drawn, in a few bytes, with its licence', async () => {
    const wanted = Object.values(GLYPHS).sort((a, b) => a - b);
    assert.ok(wanted.includes(0xf0343), 'logout is among the glyphs');
    const ttf = readFileSync(path.join(ASSETS_DIR, 'fonts/GameIcons.ttf'));
    const woff2 = readFileSync(path.join(ASSETS_DIR, 'fonts/GameIcons.woff2'));
    assert.equal(woff2.toString('ascii', 0, 4), 'wOF2');
    for (const [name, face] of [
      ['ttf', ttf],
      ['woff2', Buffer.from(await wawoff2.decompress(woff2))],
    ] as const) {
      assert.deepEqual(
        [...mappedCodePoints(face)].sort((a, b) => a - b),
        wanted,
        name,
      );
      // .notdef and one outline per glyph, and the outlines are there
      assert.equal(face.readUInt16BE(fontTable(face, 'maxp').offset + 4), wanted.length + 1, name);
      const long = face.readInt16BE(fontTable(face, 'head').offset + 50) === 1;
      const loca = fontTable(face, 'loca').offset;
      const at = (g: number) => (long ? face.readUInt32BE(loca + g * 4) : face.readUInt16BE(loca + g * 2) * 2);
      const empty = wanted.map((_, i) => i + 1).filter((g) => at(g + 1) === at(g));
      assert.deepEqual(empty, [], `${name}: glyphs without an outline`);
    }
    assert.ok(ttf.length < 4096 && woff2.length < ttf.length, `${ttf.length} and ${woff2.length} bytes`);
    const licence = readFileSync(path.join(ASSETS_DIR, 'fonts/GameIcons-LICENSE.txt'), 'utf8');
    assert.match(licence, /Apache License\s+Version 2\.0/);
  });

  test('the icon cut refuses a font that lacks a glyph the screens name', async () => {
    // a face of the game's font has none of the icon family's private-use glyphs
    const face = readFileSync(path.join(ASSETS_DIR, 'fonts/LondrinaSolid_400Regular.ttf'));
    await assert.rejects(iconFonts(face), /the icon font lacks f0343/);
  });

  test('the font check finds a character a font lacks', () => {
    const font = readFileSync(path.join(ASSETS_DIR, 'fonts/LondrinaSolid_400Regular.ttf'));
    assert.deepEqual(missingCharacters(font, 'Élève œuvre « à ça » 中'), ['中']);
  });
});
