// A guest's first start: the loading overlay, then the map centred on them with twelve chests that stay put.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { chestFields } from '@chest-hunt/rules/wire';
import { BANDS, DESKTOP, metresBetween, journeySetup, openPlayer, screenshot, standsStill } from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };
const CHEST_IDS = Array.from({ length: 12 }, (_, i) => `local${i + 1}`);

interface StoredChest {
  id: string;
  latitude: number;
  longitude: number;
  difficulty: string;
  won_at: unknown;
  coins: number;
  is_doubled: number;
}

async function storedChests(page: Page): Promise<StoredChest[]> {
  const text = await page.evaluate(() => localStorage.getItem('chests'));
  assert.ok(text, 'a chest field is stored');
  return JSON.parse(text) as StoredChest[];
}

async function waitForChests(page: Page) {
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
  for (const id of CHEST_IDS) await page.getByTestId(`chest-${id}`).waitFor({ state: 'attached', timeout: 15_000 });
}

test('a first start shows the loading overlay, then the player and twelve chests in their bands; a reload keeps them', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    geolocation: HOME,
    // the overlay may be gone before the page's load event: what the page drew is noted as it draws it
    beforeLoad: (ctx) =>
      ctx.addInitScript(() => {
        const drawn: string[] = [];
        (window as unknown as { __drawn: string[] }).__drawn = drawn;
        new MutationObserver(() => {
          for (const id of ['ModalLoading', 'chest-local1']) {
            if (!drawn.includes(id) && document.querySelector(`[data-testid="${id}"]`)) drawn.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      }),
  });
  await waitForChests(page);
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });
  // the overlay first, alone, then the map with its chests
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn), [
    'ModalLoading',
    'chest-local1',
  ]);

  const chests = await storedChests(page);
  assert.deepEqual(
    chests.map((c) => c.id),
    CHEST_IDS,
  );
  assert.deepEqual(
    chests.map((c) => c.difficulty),
    [...Array(5).fill('close'), ...Array(4).fill('medium'), ...Array(3).fill('far')],
  );
  for (const c of chests) {
    assert.deepEqual(Object.keys(c), [...chestFields]);
    const [min, max] = BANDS[c.difficulty]!;
    const d = metresBetween(HOME, c);
    // positions are drawn on a slightly larger earth than distances are measured on
    assert.ok(d >= min * 0.998 && d <= max, `${c.id} at ${d.toFixed(1)} m lies in ${c.difficulty}`);
    assert.equal(c.coins % 5, 0);
    assert.equal(c.won_at, null);
  }
  await screenshot(page, 'guest-first-start-phone');

  await page.reload();
  await waitForChests(page);
  assert.deepEqual(await storedChests(page), chests, 'the same chests after a reload');
  assert.deepEqual(errors, []);
  await context.close();
});

test('walking: the camera follows the player, and the chests move by under the avatar', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await waitForChests(page);
  const before = await page.getByTestId('player').boundingBox();
  const chestBefore = await page.getByTestId('chest-local1').boundingBox();
  // some 30 m north: the watch reports after at least 1 m, at most once a second
  await context.setGeolocation({ latitude: HOME.latitude + 0.00027, longitude: HOME.longitude });
  await page.waitForFunction(
    (top) => (document.querySelector('[data-testid="chest-local1"]')?.getBoundingClientRect().top ?? top) > top + 10,
    chestBefore!.y,
    { timeout: 10_000 },
  );
  // the glide has ended: the avatar stands where it stood, in the middle
  await standsStill(page.getByTestId('chest-local1'));
  const after = await page.getByTestId('player').boundingBox();
  assert.ok(Math.abs(after!.y - before!.y) < 2 && Math.abs(after!.x - before!.x) < 2, 'the avatar stays in the middle');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the map on a desktop window', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    geolocation: HOME,
    viewport: DESKTOP,
  });
  await waitForChests(page);
  await screenshot(page, 'guest-desktop');
  assert.deepEqual(errors, []);
  await context.close();
});

test('starting offline shows the no-network prompt', async () => {
  const { context, page } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    geolocation: HOME,
    offline: true,
  });
  await page.getByTestId('ModalNoNetwork').waitFor({ state: 'visible', timeout: 30_000 });
  await screenshot(page, 'offline-phone');
  assert.equal(await page.getByTestId('player').count(), 0, 'no player marker without a start-up');
  await context.close();
});

test('a refused position shows the no-location prompt; Reload after granting it brings the map', async () => {
  const { context, page } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: null });
  await page.getByTestId('ModalNoLocation').waitFor({ state: 'visible', timeout: 30_000 });
  await screenshot(page, 'no-location-phone');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  await page
    .getByTestId('ModalNoLocation')
    .getByRole('button', { name: /reload/i })
    .click();
  await waitForChests(page);
  await page.getByTestId('ModalNoLocation').waitFor({ state: 'detached', timeout: 10_000 });
  await context.close();
});
