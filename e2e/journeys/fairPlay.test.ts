// Fair play: the server pays a signed-in player who walked to the chest and watched the video, and not a
// script that sends the same claim from a kilometre away.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  journeySetup,
  metresBetween,
  openPlayer,
  registerByApi,
  screenshot,
  signInWithToken,
  walkTo,
  type Chest,
  type Point,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };
const metresPerDegree = 111_320;
const north = (from: Point, metres: number): Point => ({
  latitude: from.latitude + metres / metresPerDegree,
  longitude: from.longitude,
});

async function serverCoins(baseUrl: string, token: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/v1/auth/details`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { coins: number } }).data.coins;
}

/** The fields of a multipart body as the browser sent it. */
function formFields(body: string | null): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of (body ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[match[1]!] = match[2]!;
  return fields;
}

async function watchAdvertisement(page: Page, offer: Locator) {
  await offer.click();
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByText('Reward earned').waitFor({ timeout: 10_000 });
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });
}

test('a player who walks to a chest and watches the video is paid; the same claim by script from 1 km is refused', async () => {
  const { baseUrl } = setup.game();
  const there = north(HOME, 150);
  const other = north(HOME, -20);
  const chestAt = (at: Point, i: number, coins: number): Chest => ({
    id: `local${i}`,
    ...at,
    difficulty: 'close',
    won_at: null,
    coins,
    is_doubled: 0,
  });
  const account = await registerByApi(baseUrl, {
    email: `walker-${Date.now()}@example.com`,
    pseudo: 'Walker',
    avatar: 'hunter',
    password: 'correct horse battery',
    chests: [chestAt(there, 1, 20), chestAt(other, 2, 15)],
    lang: 'en',
  });
  const [chest, untouched] = account.chests as [Chest, Chest];

  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { geolocation: HOME });
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  const now = Number(await (await fetch(`${baseUrl}/api/v1/settings/time`)).text());
  await signInWithToken(page, account.token, { keys: 1, lastKeyTime: now, onboarding: true });

  // 150 m is too far: the game offers to move the chest, and the player walks there instead
  for (const metres of [50, 100, 145]) await walkTo(page, context, north(HOME, metres));
  const claimed = page.waitForRequest((r) => r.url().endsWith(`/user/chests/${chest.id}/win`));
  await page.getByTestId(`chest-${chest.id}`).click();
  const dialog = page.getByTestId('ModalChest');
  await dialog.getByRole('button', { name: 'Open' }).click();
  await dialog.getByText('+ 20').waitFor({ timeout: 10_000 });
  const claim = formFields((await claimed).postData());
  assert.ok(
    metresBetween(there, { latitude: Number(claim.user_latitude), longitude: Number(claim.user_longitude) }) < 6,
  );

  const doubling = page.waitForRequest((r) => r.url().endsWith(`/user/chests/${chest.id}/double-coins`));
  const double = dialog.getByRole('button', { name: 'Watch a video and double your winnings' });
  await watchAdvertisement(page, double);
  await double.waitFor({ state: 'detached', timeout: 10_000 });
  assert.match(formFields((await doubling).postData()).reward_ticket ?? '', /^[0-9a-f]{64}$/);
  await page.getByTestId('header-coins').getByText('40', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await serverCoins(baseUrl, account.token), 40);
  await screenshot(page, 'fair-play-doubled');

  // the same claim, by script, for the other chest, from a kilometre away: refused, nothing paid
  const form = new FormData();
  const away = north(untouched, 1000);
  form.set('user_latitude', String(away.latitude));
  form.set('user_longitude', String(away.longitude));
  const scripted = await fetch(`${baseUrl}/api/v1/user/chests/${untouched.id}/win`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    body: form,
  });
  assert.equal(scripted.status, 422);
  assert.equal(((await scripted.json()) as { message: string }).message, 'You are too far from this chest.');
  assert.equal(await serverCoins(baseUrl, account.token), 40);
  assert.deepEqual(errors, []);
  await context.close();
});
