// A guest's first chest: walk to it, tap it, sign up from the prompt, open the server's copy with a key.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  journeySetup,
  openPlayer,
  refusalSeen,
  settledScreenshot,
  walkTo,
  type Chest,
  type Hooks,
  type Point,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 47.2184, longitude: -1.5536 };
const PASSWORD = 'first-chest-road-7';

const state = (page: Page) =>
  page.evaluate(() => {
    const { key, coin, player, chestsArea } = (window as unknown as Hooks).__game.store.getState();
    // the ring shown: the server's once signed in
    return {
      keys: player.apiToken && key.accountRing ? key.accountRing.nb : key.nb,
      coins: coin.amount,
      token: player.apiToken,
      active: chestsArea.activeChest,
    };
  });

/** A close chest whose marker is the one a tap on its middle reaches: at the start the markers lie in a heap. */
async function reachableCloseChest(page: Page, field: Chest[]): Promise<Chest> {
  const ids = field.filter((c) => c.difficulty === 'close').map((c) => String(c.id));
  const reachable = await page.evaluate((candidates) => {
    return candidates.filter((id) => {
      const marker = document.querySelector(`[data-testid="chest-${id}"]`);
      if (!marker) return false;
      const box = marker.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && marker.contains(hit);
    });
  }, ids);
  const found = field.find((c) => String(c.id) === reachable[0]);
  assert.ok(found, 'one close chest lies on top of the heap');
  return found;
}

/** Some metres south of a point: the avatar stands below the chest, not on it. */
const southOf = (p: Point, metres: number): Point => ({
  latitude: p.latitude - metres / 111_195,
  longitude: p.longitude,
});

test('a guest walks to a close chest, signs up from the prompt and opens the same chest on the server with a key', async () => {
  const { baseUrl } = setup.game();
  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { geolocation: HOME });
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });
  const field = JSON.parse((await page.evaluate(() => localStorage.getItem('chests'))) ?? '[]') as Chest[];
  assert.equal(field.length, 12, 'the guest has a field on the device');
  const target = await reachableCloseChest(page, field);

  // the walk: the position service reports the player 8 m from the chest
  const standing = southOf(target, 8);
  await walkTo(page, context, standing);
  const keysBefore = (await state(page)).keys;
  assert.ok(keysBefore > 0, 'a new device holds keys');

  await page.getByTestId(`chest-${target.id}`).click({ timeout: 5_000 });
  const register = page.getByTestId('ModalRegister');
  await register.getByText('You need to register to open your first chest!').waitFor({ timeout: 10_000 });
  await settledScreenshot(page, 'first-chest-register-phone');
  // a mistyped e-mail first: the server's reason in view above the button, which keeps the focus
  await register.getByLabel('Email', { exact: true }).fill('first.example.com');
  await register.getByLabel('Pseudo', { exact: true }).fill('Nantais');
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await register.getByRole('checkbox').check();
  await register.getByRole('button', { name: 'Register' }).click();
  assert.deepEqual(await refusalSeen(register), { focused: 'Register', messageInView: true });
  await settledScreenshot(page, 'first-chest-register-refused-phone');

  await register.getByLabel('Email', { exact: true }).fill(`first-${Date.now()}@example.com`);
  const signedUp = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
  await register.getByRole('button', { name: 'Register' }).click();
  assert.equal((await signedUp).status(), 201);
  await register.waitFor({ state: 'detached', timeout: 10_000 });

  // the dialog opens on the server's copy of the tapped chest
  const dialog = page.getByTestId('ModalChest');
  await dialog.getByText('Chest found').waitFor({ timeout: 10_000 });
  const { active, token } = await state(page);
  assert.ok(active && token, 'signed in with an active chest');
  assert.equal(typeof active.id, 'number', `the server's id, not ${String(active.id)}`);
  assert.deepEqual([active.latitude, active.longitude], [target.latitude, target.longitude]);
  await settledScreenshot(page, 'first-chest-found-phone');

  const won = page.waitForResponse((r) => r.url().endsWith(`/api/v1/user/chests/${active.id}/win`));
  await dialog.getByRole('button', { name: 'Open' }).click();
  const reply = await won;
  assert.equal(reply.status(), 200);
  const { coins_added: added } = (await reply.json()) as { coins_added: number };
  assert.ok(added > 0, 'the chest held coins');
  await dialog.getByText(`+ ${added}`).waitFor({ timeout: 10_000 });

  const details = await fetch(`${baseUrl}/api/v1/auth/details`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const credited = ((await details.json()) as { data: { coins: number } }).data.coins;
  assert.equal(credited, added, 'the account holds what the reply credited');
  await page.getByTestId('header-coins').getByText(String(credited), { exact: true }).waitFor({ timeout: 10_000 });
  const after = await state(page);
  assert.equal(after.keys, keysBefore - 1, 'one key spent');
  await settledScreenshot(page, 'first-chest-won-phone');
  // the browser itself notes the refused sign-up; nothing else went wrong
  assert.deepEqual(
    errors.filter((e) => !e.includes('status of 422')),
    [],
  );
  await context.close();
});
