// The key ring in the browser: a guest short of keys earns them by the house advertisement until the ring is full.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeySetup, openPlayer, screenshot } from '../harness/index.ts';

const setup = journeySetup();

const OFFER = 'Watch a video to receive a free key';
const COMPLETE = 'Your keyring is complete!';

const fullSlots = (page: Page) => page.getByTestId('header-keys').getByTestId('key-slot-full').count();

async function watchHouseAd(page: Page) {
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByText('Reward earned').waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close' }).click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });
}

test('the key ring dialog gives a key for each video watched and shows the complete text at five', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    seed: { keys: '3', lastKeyTime: 'now' },
  });
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await fullSlots(page), 3);

  await page.getByTestId('header-keys').click();
  const dialog = page.getByTestId('ModalKeys');
  await dialog.getByText(/incomplete/).waitFor({ state: 'visible' });
  await screenshot(page, 'keyring-incomplete-phone');

  await dialog.getByRole('button', { name: OFFER }).click();
  await watchHouseAd(page);
  // still open, still offering: one key short
  await dialog.getByRole('button', { name: OFFER }).waitFor({ state: 'visible' });
  assert.equal(await fullSlots(page), 4);

  await dialog.getByRole('button', { name: OFFER }).click();
  await watchHouseAd(page);
  await dialog.getByText(COMPLETE).waitFor({ state: 'visible' });
  assert.equal(await dialog.getByRole('button', { name: OFFER }).count(), 0);
  assert.equal(await fullSlots(page), 5);
  assert.equal(await page.evaluate(() => localStorage.getItem('keys')), '5');
  await screenshot(page, 'keyring-complete-phone');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
  await context.close();
});
