// A player opens the game in a browser: it starts, the fonts load, nothing goes wrong on the console.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { journeySetup, openPlayer, screenshot, type Hooks } from '../harness/index.ts';

const setup = journeySetup();

test('the game starts with its four faces registered, the two it draws with loaded, and no console error', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  // the loading overlay gives way to the map
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });

  const faces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const parts: Record<string, string[]> = {};
      for (const f of document.fonts) (parts[f.family.replace(/"/g, '')] ??= []).push(f.status);
      return parts;
    });
  // each face in two parts, what the texts draw and the rest of both languages' letters; the weights no screen
  // names are there under their keys, fetched only should a text ever use them
  assert.deepEqual(await faces(), {
    LondrinaSolid_100Thin: ['unloaded', 'unloaded'],
    LondrinaSolid_300Light: ['unloaded', 'unloaded'],
    LondrinaSolid_400Regular: ['loaded', 'unloaded'],
    LondrinaSolid_900Black: ['loaded', 'unloaded'],
  });
  // a letter no text holds, as a pseudo may: the browser fetches the face's second part for it
  await page.evaluate(() => document.fonts.load('16px LondrinaSolid_400Regular', 'Zoë Ï'));
  assert.deepEqual((await faces()).LondrinaSolid_400Regular, ['loaded', 'loaded']);
  await screenshot(page, 'start-phone');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dropped download of the dialogs is asked for again: the chests come and the header opens its dialog', async () => {
  let requests = 0;
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    // the game's request once the first screen is drawn and its first retry both fail, as on a connection
    // that drops at the start
    beforeLoad: (ctx) =>
      ctx.route('**/_expo/static/js/web/dialogs-*.js', (route) => (++requests <= 2 ? route.abort() : route.continue())),
  });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });
  // the chests do not wait for the dialogs
  await page.getByTestId('chest-local12').waitFor({ state: 'attached', timeout: 15_000 });
  assert.equal(await page.locator('[data-testid^="chest-"]').count(), 12);
  // the game asks again by itself, a second and then two later; the press waits for the dialog
  await page.getByTestId('header-keys').click();
  await page.getByTestId('ModalKeys').waitFor({ timeout: 15_000 });
  assert.ok(requests >= 3, `the chunk was asked for ${requests} times`);
  // the aborted fetches and the game's own line about them, through its logger, are the only errors
  assert.ok(errors.some((e) => e.includes('[lazyModule] a part of the game could not be loaded')));
  assert.deepEqual(
    errors.filter((e) => !/net::ERR_FAILED|Failed to load resource|\[lazyModule\]/.test(e)),
    [],
  );
  await context.close();
});

test('a stored token is never readable as plain text in the browser storage', async () => {
  const { page, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  const token = 'journey-secret-token-0123456789abcdef';
  // store it through the game's own credential store, as login does
  await page.evaluate(async (t) => {
    const hook = (window as unknown as Partial<Hooks>).__storeToken;
    if (!hook) throw new Error('no test hook');
    await hook(t);
  }, token);
  const dump = await page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all: unknown[] = await new Promise((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        parts.push(
          JSON.stringify(all, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v,
          ),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
  assert.ok(dump.length > 0, 'something was stored');
  assert.ok(!dump.includes(token), 'the token is not stored in plain text');
  await context.close();
});

test('the browser gets the compressed build: WOFF2 faces, MP3 effects after the map, a compressed script; a tap plays its click and starts the tune', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  await page.getByTestId('chest-local12').waitFor({ state: 'attached', timeout: 30_000 });

  const loaded = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      encoded: e.encodedBodySize,
      decoded: e.decodedBodySize,
    })),
  );
  const paths = loaded.map((e) => e.path);
  assert.deepEqual(
    // the two are asked for together: either may start first
    paths
      .filter((p) => p.endsWith('.woff2'))
      .map((p) => p.split('/').pop()!.split('.')[0])
      .sort(),
    ['LondrinaSolid_400Regular', 'LondrinaSolid_900Black'],
    paths.join(' '),
  );
  assert.deepEqual(
    paths.filter((p) => /\.(ttf|wav)$/.test(p)),
    [],
  );
  const scripts = loaded.filter((e) => e.path.endsWith('.js'));
  assert.ok(scripts.length >= 2, 'the first script and the map chunk');
  for (const s of scripts) assert.ok(s.encoded < s.decoded / 2, `${s.path} came compressed`);

  // every play of a sound, with its file and whether the browser played it
  await page.evaluate(() => {
    const plays: { src: string; played: boolean }[] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: new URL(this.src).pathname, played: false };
      plays.push(entry);
      const result = play.call(this);
      void result.then(() => (entry.played = true)).catch(() => undefined);
      return result;
    };
  });
  // the three effects come once the map is up; the tune, which no browser plays before a gesture, waits for it
  const fetchedSounds = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.mp3'))
        .map((p) => p.split('/').pop()!.split('.')[0]!)
        .sort(),
    );
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('.mp3')).length >= 3,
  );
  assert.deepEqual(await fetchedSounds(), ['Button', 'Coins_spend', 'Coins_won']);
  // a guest's press on a chest, near or not, clicks (by its key: the markers may overlap one another)
  await page.getByTestId('chest-local1').press('Enter');
  await page.waitForFunction(() =>
    (window as unknown as { __plays: { src: string; played: boolean }[] }).__plays.some(
      (p) => /\/Button\.[0-9a-f]+\.mp3$/.test(p.src) && p.played,
    ),
  );
  // music is on by default: the same gesture starts the tune
  await page.waitForFunction(() =>
    (window as unknown as { __plays: { src: string; played: boolean }[] }).__plays.some(
      (p) => /\/Background\.[0-9a-f]+\.mp3$/.test(p.src) && p.played,
    ),
  );
  assert.deepEqual(errors, []);
  await context.close();
});
