// Web start-up benchmark: the game against a blank Expo app of our own, both exported and compressed the same way,
// both served by our server, loaded in Chromium over alternating cold rounds on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { exportWeb } from '../../tools/web/export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const rounds = Number(process.env.BENCH_WEB_ROUNDS ?? 5);
const HOME = { latitude: 48.8566, longitude: 2.3522 };
const PHONE = { width: 390, height: 844 };

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The scripts that index.html loads at start (not the chunks fetched later). */
function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
}

function build(name: string, projectDir: string, outDir: string): void {
  console.log(`bench web: exporting ${name}…`);
  const status = exportWeb(outDir, { ...process.env, EXPO_PUBLIC_MAP_TILE_URL: '' }, projectDir);
  if (status !== 0) throw new Error(`the ${name} export failed`);
}

async function serve(webDir: string) {
  const db = await openDatabase({ engine: 'sqlite', path: ':memory:' });
  const app = await buildApp({ db, webDir });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

interface Round {
  /** ms from navigation start to the moment measured */
  ms: number;
  /** bytes on the wire (headers and bodies) until then */
  bytes: number;
  /** what the page fetched, in order of start: name, start and end in ms, bytes on the wire */
  fetched: [string, number, number, number][];
}

// Notes the time at which a selector first matches; runs in the page before any of its scripts.
const watchFor = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__seenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(browser: Browser, base: string, until: 'fcp' | string): Promise<Round> {
  // a new context each round: an empty cache, as on a first visit
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: HOME,
    permissions: ['geolocation'],
  });
  try {
    if (until !== 'fcp') await context.addInitScript({ content: watchFor(until) });
    const page = await context.newPage();
    await page.goto(base, { waitUntil: 'load' });
    const ms =
      until === 'fcp'
        ? await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                new PerformanceObserver((list) => {
                  const fcp = list.getEntriesByName('first-contentful-paint')[0];
                  if (fcp) resolve(fcp.startTime);
                }).observe({ type: 'paint', buffered: true });
              }),
          )
        : ((await page
            .waitForFunction(() => (window as unknown as { __seenAt?: number }).__seenAt, null, {
              timeout: 60_000,
            })
            .then((h) => h.jsonValue())) as number);
    // settle the bytes of everything that had finished by then, the page itself included
    const fetched = await page.evaluate(() =>
      (
        [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[]
      ).map((e) => [e.name, e.startTime, e.responseEnd, e.transferSize] as [string, number, number, number]),
    );
    const bytes = fetched.filter(([, , end]) => end <= ms).reduce((sum, [, , , size]) => sum + size, 0);
    return { ms, bytes, fetched };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const gameDir = path.join(work, 'game');
  const blankDir = path.join(work, 'blank');
  try {
    build('the game', path.join(root, 'app'), gameDir);
    build('the blank app', path.join(root, 'bench/web/blank'), blankDir);

    const gameScript = startScripts(gameDir).reduce((sum, f) => sum + gzipSize(f), 0);
    const blankScript = startScripts(blankDir).reduce((sum, f) => sum + gzipSize(f), 0);
    const leaflet = gzipSize(path.join(root, 'node_modules/leaflet/dist/leaflet.js'));

    const game = await serve(gameDir);
    const blank = await serve(blankDir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    const gameRounds: Round[] = [];
    const blankRounds: Round[] = [];
    try {
      // one warm-up of each, not counted: the first launch of a browser pays for itself
      await measure(browser, blank.base, 'fcp');
      await measure(browser, game.base, '[data-testid="chest-local12"]');
      for (let i = 0; i < rounds; i++) {
        blankRounds.push(await measure(browser, blank.base, 'fcp'));
        gameRounds.push(await measure(browser, game.base, '[data-testid="chest-local12"]'));
      }
    } finally {
      await browser.close();
      await game.close();
      await blank.close();
    }

    const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
    const gameMs = median(gameRounds.map((r) => r.ms));
    const blankMs = median(blankRounds.map((r) => r.ms));
    const gameBytes = median(gameRounds.map((r) => r.bytes));
    const blankBytes = median(blankRounds.map((r) => r.bytes));
    console.log(`\nWeb start-up, medians of ${rounds} alternating cold rounds in Chromium on loopback:`);
    console.log('| Figure | Game | Yardstick | Ratio (target) |');
    console.log('|---|---:|---:|---:|');
    console.log(
      `| Script at start, gzipped | ${kB(gameScript)} | ${kB(blankScript + leaflet)} (blank ${kB(blankScript)} + Leaflet ${kB(leaflet)}) | ${(gameScript / (blankScript + leaflet)).toFixed(2)} (1.3) |`,
    );
    console.log(
      `| Bytes sent before the twelfth chest / blank's first paint | ${kB(gameBytes)} | ${kB(blankBytes)} | ${(gameBytes / blankBytes).toFixed(2)} (2) |`,
    );
    console.log(
      `| Navigation to the twelfth chest / blank's first paint | ${gameMs.toFixed(0)} ms | ${blankMs.toFixed(0)} ms | ${(gameMs / blankMs).toFixed(2)} (1.5) |`,
    );
    // where the time goes: what the game's median round fetched, and when
    const typical = gameRounds.find((r) => r.ms === gameMs)!;
    console.log(`\nThe game's median round (${gameMs.toFixed(0)} ms), each fetch from start to end:`);
    for (const [name, start, end, size] of [...typical.fetched].sort((a, b) => a[1] - b[1])) {
      const after = end > gameMs ? '  (after)' : '';
      console.log(
        `  ${start.toFixed(0).padStart(5)} – ${end.toFixed(0).padStart(5)} ms ${kB(size).padStart(7)}  ${new URL(name).pathname}${after}`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
