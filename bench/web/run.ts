// Web start-up benchmark: the game against a blank Expo app of our own, both exported and compressed the same way,
// both served by our server, loaded in Chromium over alternating cold rounds on loopback; then the components a
// walk re-renders, and Lighthouse's phone profile on the map.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { exportWeb } from '../../tools/web/export.mjs';
import { median } from '../figures.ts';
import { runLighthouse, type LighthouseScores } from './lighthouse.ts';
import { measureWalk, type WalkReport } from './renders.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const rounds = Number(process.env.BENCH_WEB_ROUNDS ?? 7);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const WALK_STEPS = 10;
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const TWELFTH_CHEST = '[data-testid="chest-local12"]';
const HOME = { latitude: 48.8566, longitude: 2.3522 };
const PHONE = { width: 390, height: 844 };

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Every script and stylesheet the page had asked for by `ms`, as its files in `dir`: what the moment needed. */
function codeFetchedBy(dir: string, round: Round): string[] {
  const paths = round.fetched
    .filter(([, start]) => start <= round.ms)
    .map(([name]) => new URL(name).pathname)
    .filter((pathname) => /\.(js|css)$/.test(pathname));
  return [...new Set(paths)].map((pathname) => path.join(dir, pathname));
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

const SEEN = 'bench: seen';
// Notes the time at which a selector first matches, and says so on the console; runs in the page before any of its
// scripts. A console line reaches the bench without a script of Playwright's compiled and polling in the page,
// which would take the main thread from the start it measures.
const watchFor = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__seenAt = performance.now();
      console.debug(${JSON.stringify(SEEN)});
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
    const seen =
      until === 'fcp' ? null : page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout: 60_000 });
    // a page that fails to load must not leave this wait's time-out unhandled
    seen?.catch(() => undefined);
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
        : await seen!.then(() => page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt));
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

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const gameDir = path.join(work, 'game');
  const blankDir = path.join(work, 'blank');
  try {
    build('the game', path.join(root, 'app'), gameDir);
    build('the blank app', path.join(root, 'bench/web/blank'), blankDir);
    // the yardstick's map: what the game's map chunk is made of, its script and its stylesheet
    const leaflet = ['leaflet.js', 'leaflet.css']
      .map((f) => gzipSize(path.join(root, 'node_modules/leaflet/dist', f)))
      .reduce((a, b) => a + b, 0);

    const game = await serve(gameDir);
    const blank = await serve(blankDir);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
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
    let walk: WalkReport = { perStep: [], playerMoved: [] };
    const lighthouse: LighthouseScores[] = [];
    const lighthouseLater: LighthouseScores[] = [];
    try {
      // one warm-up of each, not counted: the first launch of a browser pays for itself
      await measure(browser, blank.base, 'fcp');
      await measure(browser, game.base, TWELFTH_CHEST);
      for (let i = 0; i < rounds; i++) {
        blankRounds.push(await measure(browser, blank.base, 'fcp'));
        gameRounds.push(await measure(browser, game.base, TWELFTH_CHEST));
      }
      console.log(`bench web: walking ${WALK_STEPS} steps…`);
      walk = await measureWalk(browser, game.base, HOME, {
        steps: WALK_STEPS,
        viewport: PHONE,
        untilSelector: TWELFTH_CHEST,
      });
      await browser.close();
      for (let i = 0; i < lighthouseRuns; i++) {
        console.log(`bench web: Lighthouse ${i + 1} of ${lighthouseRuns}…`);
        lighthouse.push(await runLighthouse(game.base, HOME, chromiumPath));
        lighthouseLater.push(await runLighthouse(game.base, HOME, chromiumPath, 'later'));
      }
    } finally {
      await browser.close();
      await game.close();
      await blank.close();
    }

    const gameMs = median(gameRounds.map((r) => r.ms));
    const blankMs = median(blankRounds.map((r) => r.ms));
    const gameBytes = median(gameRounds.map((r) => r.bytes));
    const blankBytes = median(blankRounds.map((r) => r.bytes));
    const codeOf = (dir: string, r: Round) => codeFetchedBy(dir, r).reduce((sum, f) => sum + gzipSize(f), 0);
    const gameCode = median(gameRounds.map((r) => codeOf(gameDir, r)));
    const blankCode = median(blankRounds.map((r) => codeOf(blankDir, r)));
    const typical = gameRounds.find((r) => r.ms === gameMs)!;
    const gameFiles = codeFetchedBy(gameDir, typical).length;
    const renders = median(walk.perStep);
    const missed = walk.playerMoved.filter((moved) => !moved).length;
    const scored = (runs: LighthouseScores[]) =>
      `${median(runs.map((l) => l.performance))} / ${median(runs.map((l) => l.bestPractices))}, largest paint ${(median(runs.map((l) => l.largestPaintMs)) / 1000).toFixed(1)} s`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);

    console.log(
      `\nWeb start-up, medians of ${rounds} alternating cold rounds in Chromium on loopback (${PHONE.width}×${PHONE.height}):`,
    );
    console.log('| Figure | Game | Yardstick | Ratio | Target |');
    console.log('|---|---:|---:|---:|---:|');
    console.log(
      `| Every script and style fetched before the 12th chest / the blank's first paint, gzip | ${kB(gameCode)} (${gameFiles} files) | ${kB(blankCode + leaflet)} (blank ${kB(blankCode)} + Leaflet ${kB(leaflet)}) | ${ratio(gameCode, blankCode + leaflet)} | 1.3 |`,
    );
    console.log(
      `| Bytes over the wire before the 12th chest / before the blank's first paint | ${kB(gameBytes)} | ${kB(blankBytes)} | ${ratio(gameBytes, blankBytes)} | 2 |`,
    );
    console.log(
      `| Navigation → 12th chest / the blank's first contentful paint | ${gameMs.toFixed(0)} ms | ${blankMs.toFixed(0)} ms | ${ratio(gameMs, blankMs)} | 1.5 |`,
    );
    console.log(
      `| Components rendered per position report of a walk (2 m steps), outside the player marker, median of ${WALK_STEPS} | ${renders} | — | — | 7 |`,
    );
    console.log(
      `| Lighthouse, phone profile, map shown, first start: performance / best practices (median of ${lighthouse.length}) | ${scored(lighthouse)} | — | — | 97, 2.5 s |`,
    );
    console.log(
      `| Lighthouse, the same, a later start (tutorial seen, files cached) | ${scored(lighthouseLater)} | — | — | 97, 2.5 s |`,
    );
    console.log(
      `\nRenders per report: ${walk.perStep.join(', ')}${missed ? ` (${missed} reports never moved the player)` : ''}`,
    );
    const findings = [...new Set([...lighthouse, ...lighthouseLater].flatMap((l) => l.findings))];
    if (findings.length) console.log(`Lighthouse's findings: ${findings.join('; ')}`);
    // where the time goes: what the game's median round fetched, and when
    console.log(`\nThe game's median round (${gameMs.toFixed(0)} ms), each fetch from start to end:`);
    for (const [name, start, end, size] of [...typical.fetched].sort((a, b) => a[1] - b[1])) {
      const after = end > gameMs ? '  (after)' : '';
      console.log(
        `  ${start.toFixed(0).padStart(5)} – ${end.toFixed(0).padStart(5)} ms ${kB(size).padStart(8)}  ${new URL(name).pathname}${after}`,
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
