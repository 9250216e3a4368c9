// A chest right by the avatar: the press lands on the chest, and the 15 m rule answers for it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { journeySetup, metresBetween, openPlayer, screenshot, type Hooks } from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };
// 10 m due north: Leaflet alone would stack it under the avatar, which stands on HOME
const NORTH_10M = { latitude: HOME.latitude + 10 / 111_195, longitude: HOME.longitude };

test('a chest 10 m north of the player can be tapped and becomes the active chest', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });

  // the guest's own field, with its first chest moved next to the avatar
  await page.evaluate((at) => {
    const field = JSON.parse(localStorage.getItem('chests') ?? '[]') as { latitude: number; longitude: number }[];
    // the other chests step well away (2 km south, beyond any band), so only the avatar lies under the near one
    for (const chest of field.slice(1)) chest.latitude -= 0.02;
    Object.assign(field[0]!, at);
    localStorage.setItem('chests', JSON.stringify(field));
    // the tutorial was seen, so nothing covers the map
    localStorage.setItem('onboarding', 'true');
  }, NORTH_10M);
  await page.reload();
  const chest = page.getByTestId('chest-local1');
  await chest.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });
  assert.ok(Math.abs(metresBetween(HOME, NORTH_10M) - 10) < 0.1);

  const [chestBox, playerBox] = [await chest.boundingBox(), await page.getByTestId('player').boundingBox()];
  assert.ok(chestBox && playerBox);
  // the two pictures overlap on screen: the case that used to swallow the tap
  assert.ok(chestBox.y + chestBox.height > playerBox.y && chestBox.y < playerBox.y + playerBox.height);

  // a real click: it fails when another element (the avatar) would receive it
  await chest.click({ timeout: 5_000 });
  await page.waitForFunction(
    () => (window as unknown as Hooks).__game.store.getState().chestsArea.activeChest?.id === 'local1',
    undefined,
    { timeout: 5_000 },
  );
  await screenshot(page, 'near-chest-tapped-phone');
  assert.deepEqual(errors, []);
  await context.close();
});
