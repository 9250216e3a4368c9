// A player opens the game in a browser: it starts, the fonts load, nothing goes wrong on the console.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { journeySetup, openPlayer, screenshot } from '../harness/index.ts';

const setup = journeySetup();

test('the game starts with its four fonts and no console error', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  // the loading overlay gives way to the map
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });

  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
  for (const key of [
    'LondrinaSolid_100Thin',
    'LondrinaSolid_300Light',
    'LondrinaSolid_400Regular',
    'LondrinaSolid_900Black',
  ]) {
    assert.ok(families.includes(key), `font ${key} loaded (saw ${families.join(', ')})`);
  }
  await screenshot(page, 'start-phone');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a stored token is never readable as plain text in the browser storage', async () => {
  const { page, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  const token = 'journey-secret-token-0123456789abcdef';
  // store it through the game's own credential store, as login does
  await page.evaluate(async (t) => {
    const hook = (window as unknown as { __storeToken?: (v: string) => Promise<void> }).__storeToken;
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
