// The key ring in the browser: a guest short of keys earns them by the house advertisement until the ring is full;
// a signed-in player's ring is the server's.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  journeySetup,
  openPlayer,
  registerByApi,
  screenshot,
  signInWithToken,
  type Hooks,
} from '../harness/index.ts';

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

test("a signed-in player's ring is the server's: a chest opened takes a key, the next one's time shows, a video gives one back", async () => {
  const { baseUrl } = setup.game();
  const HOME = { latitude: 44.8378, longitude: -0.5792 };
  const chest = { id: 'local1', ...HOME, difficulty: 'close', won_at: null, coins: 20, is_doubled: 0 };
  const account = await registerByApi(baseUrl, {
    email: `ring-${Date.now()}@example.com`,
    pseudo: 'Ring',
    avatar: 'hunter',
    password: 'correct horse battery',
    chests: [chest],
    lang: 'en',
  });
  const form = new FormData();
  form.set('user_latitude', String(HOME.latitude));
  form.set('user_longitude', String(HOME.longitude));
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${baseUrl}/api/v1${path}`, {
      ...init,
      headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    });
  const opened = (await (
    await api(`/user/chests/${account.chests[0]!.id}/win`, { method: 'POST', body: form })
  ).json()) as {
    keys: number;
  };
  assert.equal(opened.keys, 4);

  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { geolocation: HOME });
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  // the device's own ring says one: the server's four are the ones shown
  await signInWithToken(page, account.token, { keys: 1, onboarding: true });
  await page.waitForFunction(() => (window as unknown as Hooks).__game.store.getState().key.accountRing !== null);
  assert.equal(await fullSlots(page), 4);

  await page.getByTestId('header-keys').click();
  const dialog = page.getByTestId('ModalKeys');
  await dialog.getByText('Next key in 60 min').waitFor({ state: 'visible' });
  await animationsDone(page);
  await screenshot(page, 'keyring-account-phone');
  await dialog.getByRole('button', { name: OFFER }).click();
  await watchHouseAd(page);
  await dialog.getByText(COMPLETE).waitFor({ state: 'visible' });
  assert.equal(await fullSlots(page), 5);
  const details = (await (await api('/auth/details')).json()) as { data: { keys: number } };
  assert.equal(details.data.keys, 5, 'the server gave the key');
  assert.equal(await page.evaluate(() => localStorage.getItem('keys')), '1', "the device's own ring is untouched");
  assert.deepEqual(errors, []);
  await context.close();
});
