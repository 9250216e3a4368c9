// Chests in hand: a signed-in player opens, doubles and earns a key by video; a chest out of reach is moved.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  animationsDone,
  BANDS,
  DESKTOP,
  journeySetup,
  metresBetween,
  openPlayer,
  registerByApi,
  screenshot,
  signInWithToken,
  walkTo,
  type Chest,
  type Hooks,
  type Point,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };

/** A point some metres north and east of another. */
function offset(from: Point, north: number, east: number): Point {
  const metresPerDegree = 111_320;
  return {
    latitude: from.latitude + north / metresPerDegree,
    longitude: from.longitude + east / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

const upload = (at: Point, difficulty: string, coins: number, i: number): Chest => ({
  id: `local${i}`,
  ...at,
  difficulty,
  won_at: null,
  coins,
  is_doubled: 0,
});

let accounts = 0;

/** Signs up on the server with these chests; the game then signs in with the token, as after registration. */
function register(baseUrl: string, chests: Chest[]) {
  accounts += 1;
  return registerByApi(baseUrl, {
    email: `hunter${accounts}-${Date.now()}@example.com`,
    pseudo: `Hunter ${accounts}`,
    avatar: 'hunter',
    password: 'correct horse battery',
    chests,
    lang: 'en',
  });
}

/** Opens a chest as the game does, from where it lies. */
async function openByApi(baseUrl: string, token: string, chest: Chest) {
  const form = new FormData();
  form.append('user_latitude', String(chest.latitude));
  form.append('user_longitude', String(chest.longitude));
  const res = await fetch(`${baseUrl}/api/v1/user/chests/${chest.id}/win`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(res.status, 200, await res.text());
}

async function serverCoins(baseUrl: string, token: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/v1/auth/details`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { coins: number } }).data.coins;
}

const serverChestAt = (chests: Chest[], at: Point) => {
  const found = chests.find((c) => metresBetween(c, at) < 0.5);
  assert.ok(found, 'the server kept the uploaded place');
  return found;
};

const game = (page: Page) =>
  page.evaluate(() => {
    const { key, coin, chestsArea, player } = (window as unknown as Hooks).__game.store.getState();
    // the ring shown: the server's once signed in
    return {
      keys: player.apiToken && key.accountRing ? key.accountRing.nb : key.nb,
      coins: coin.amount,
      chests: chestsArea.chests,
    };
  });

/** The balance the header shows. */
const headerCoins = async (page: Page) => Number((await page.getByTestId('header-coins').textContent())?.trim());

/** Waits until the header shows this balance. */
async function headerShows(page: Page, coins: number) {
  await page.getByTestId('header-coins').getByText(String(coins), { exact: true }).waitFor({ timeout: 10_000 });
}

/** Starts signed in with a key count on the device, as a player back after a while. */
async function startSignedIn(page: Page, token: string, keys: number, serverTimeUrl: string) {
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  const now = Number(await (await fetch(serverTimeUrl)).text());
  // the tutorial was seen on an earlier day
  await signInWithToken(page, token, { keys, lastKeyTime: now, onboarding: true });
}

/** Watches the house advertisement to its reward, then closes it. */
async function watchAdvertisement(page: Page, offer: Locator) {
  await offer.click();
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByText(/^(Reward earned|Récompense obtenue)$/).waitFor({ timeout: 10_000 });
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });
}

/** A screenshot once the dialog has faded in. */
async function shot(page: Page, name: string) {
  await animationsDone(page);
  await screenshot(page, name);
}

test('a signed-in player opens a chest with a key, doubles it by video, then earns a key by video for the next', async () => {
  const { baseUrl } = setup.game();
  // two chests 150 m apart, so their markers do not overlap, each just south of where the player stands to tap it
  const first = offset(HOME, -10, 0);
  const walk = offset(HOME, 0, 150);
  const second = offset(walk, -10, 0);
  // four chests opened on an earlier walk, 100 m north, which left the server's ring at one key
  const earlier = [0, 1, 2, 3].map((i) => offset(HOME, 90 + 5 * i, 75));
  const account = await register(baseUrl, [
    upload(first, 'close', 10, 1),
    upload(second, 'close', 15, 2),
    ...earlier.map((at, i) => upload(at, 'medium', 25, 3 + i)),
  ]);
  const a = serverChestAt(account.chests, first);
  const b = serverChestAt(account.chests, second);
  for (const at of earlier) await openByApi(baseUrl, account.token, serverChestAt(account.chests, at));

  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { geolocation: HOME });
  await startSignedIn(page, account.token, 1, `${baseUrl}/api/v1/settings/time`);
  const before = await game(page);
  assert.equal(before.keys, 1);
  assert.equal(await headerCoins(page), 100);

  await page.getByTestId(`chest-${a.id}`).click();
  const dialog = page.getByTestId('ModalChest');
  await dialog.getByText('Chest found').waitFor({ timeout: 10_000 });
  await shot(page, 'chest-closed-phone');
  // a double tap on Open: the first opens the chest, the second lands on the doubling offer that took the
  // button's place, and starts no video
  const open = await dialog.getByRole('button', { name: 'Open' }).boundingBox();
  assert.ok(open);
  // low on the button, where the offer's top comes
  const [x, y] = [open.x + open.width / 2, open.y + open.height - 10];
  await page.mouse.click(x, y);
  const double = dialog.getByRole('button', { name: 'Watch a video and double your winnings' });
  await double.waitFor({ timeout: 10_000 });
  const offer = await double.boundingBox();
  assert.ok(offer && y >= offer.y && y <= offer.y + offer.height, 'the offer stands where Open was');
  // the second tap of the double tap, as the browser counts it
  const tickets: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/reward-tickets')) tickets.push(request.url());
  });
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await dialog.getByText('+ 10').waitFor({ timeout: 10_000 });
  // a video would ask the server for its ticket as the press lands
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.deepEqual(tickets, [], 'no video from the second tap');
  assert.equal(await page.getByTestId('house-ad').count(), 0);
  await shot(page, 'chest-won-phone');
  const opened = await game(page);
  assert.equal(opened.keys, 0, 'a key spent');
  const credited = await serverCoins(baseUrl, account.token);
  assert.equal(credited, 110);
  await headerShows(page, credited);
  assert.equal(opened.coins, credited, 'the coins the server credited');
  assert.ok(opened.chests.find((c) => c.id === a.id)?.won_at, 'the chest is won in the field');

  await watchAdvertisement(page, double);
  await double.waitFor({ state: 'detached', timeout: 10_000 });
  await dialog.getByText('+ 10').waitFor();
  await headerShows(page, 120);
  assert.equal(await serverCoins(baseUrl, account.token), 120);
  await shot(page, 'chest-doubled-phone');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });

  await walkTo(page, context, walk);
  await page.getByTestId(`chest-${b.id}`).click();
  await dialog.getByText('You need a key to open this chest').waitFor({ timeout: 10_000 });
  assert.equal(await dialog.getByRole('button', { name: 'Open' }).count(), 0);
  await shot(page, 'chest-no-key-phone');
  await watchAdvertisement(page, dialog.getByRole('button', { name: 'Watch a video to receive a key' }));
  await dialog.getByRole('button', { name: 'Open' }).click();
  await dialog.getByText('+ 15').waitFor({ timeout: 10_000 });
  const last = await game(page);
  assert.equal(last.keys, 0, 'the earned key was spent');
  await headerShows(page, 135);
  assert.equal(await serverCoins(baseUrl, account.token), 135);
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed in, a chest out of reach is moved by the server near the player, keeping its coins', async () => {
  const { baseUrl } = setup.game();
  const away = offset(HOME, 60, 0);
  const near = offset(HOME, -10, 0);
  const account = await register(baseUrl, [upload(away, 'close', 20, 1), upload(near, 'close', 10, 2)]);
  const chest = serverChestAt(account.chests, away);

  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, {
    geolocation: HOME,
    locale: 'fr-FR',
    viewport: DESKTOP,
  });
  await startSignedIn(page, account.token, 5, `${baseUrl}/api/v1/settings/time`);
  // the opening dialog in French on a wide window, on the way
  await page.getByTestId(`chest-${serverChestAt(account.chests, near).id}`).click();
  const opening = page.getByTestId('ModalChest');
  await opening.getByRole('button', { name: 'Ouvrir' }).waitFor({ timeout: 10_000 });
  await shot(page, 'chest-closed-desktop-fr');
  await opening.getByRole('button', { name: 'Fermer' }).click();
  await opening.waitFor({ state: 'detached', timeout: 10_000 });
  const marker = page.getByTestId(`chest-${chest.id}`);
  const nearId = serverChestAt(account.chests, near).id;
  // the map's scale, from the two markers 70 m apart on one meridian
  const [awayBox, nearBox] = [await marker.boundingBox(), await page.getByTestId(`chest-${nearId}`).boundingBox()];
  const pxPerMetre = (nearBox!.y - awayBox!.y) / 70;
  assert.ok(pxPerMetre > 0, 'the far chest is drawn above the near one');
  await marker.click();
  const dialog = page.getByTestId('ModalTooFar');
  await dialog.getByText('Coffre trop loin').waitFor({ timeout: 10_000 });
  await shot(page, 'too-far-desktop-fr');
  await watchAdvertisement(
    page,
    dialog.getByRole('button', { name: 'Regarde une vidéo pour changer son emplacement' }),
  );
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });

  const moved = (await game(page)).chests.find((c) => c.id === chest.id)!;
  assert.equal(moved.coins, 20);
  const d = metresBetween(HOME, moved);
  assert.ok(d >= BANDS.close[0] * 0.99 && d <= BANDS.close[1] * 1.01, `moved ${d.toFixed(1)} m from the player`);
  const list = await fetch(`${baseUrl}/api/v1/user/chests`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  const held = ((await list.json()) as { data: Chest[] }).data.find((c) => c.id === chest.id)!;
  assert.deepEqual(
    [held.latitude, held.longitude],
    [moved.latitude, moved.longitude],
    'the server holds the new place',
  );
  // the marker glides there: it comes to stand where its new place lies from the near chest, on the map's scale
  // (the new place may lie anywhere in the band, even level with the old one)
  const fromNear = {
    x: (moved.longitude - HOME.longitude) * 111_320 * Math.cos((HOME.latitude * Math.PI) / 180) * pxPerMetre,
    y: -((moved.latitude - HOME.latitude) * 111_320 + 10) * pxPerMetre,
  };
  await page
    .waitForFunction(
      ({ id, nearId, fromNear }) => {
        const now = document.querySelector(`[data-testid="chest-${id}"]`)?.getBoundingClientRect();
        const ref = document.querySelector(`[data-testid="chest-${nearId}"]`)?.getBoundingClientRect();
        return !!now && !!ref && Math.hypot(now.x - ref.x - fromNear.x, now.y - ref.y - fromNear.y) < 4;
      },
      { id: chest.id, nearId, fromNear },
      { timeout: 10_000 },
    )
    .catch(async (error: unknown) => {
      const [now, ref] = [await marker.boundingBox(), await page.getByTestId(`chest-${nearId}`).boundingBox()];
      assert.fail(
        `the marker stands at ${JSON.stringify(now)}, not ${JSON.stringify(fromNear)} from ${JSON.stringify(ref)}: ${String(error)}`,
      );
    });
  assert.deepEqual(errors, []);
  await context.close();
});

test('as a guest, a chest out of reach is moved on the device, and stays moved after a reload', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  // past the tutorial of the first start
  await page.evaluate(() => localStorage.setItem('onboarding', 'true'));
  await page.reload();
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  const stored = await page.evaluate(() => localStorage.getItem('chests'));
  const field = JSON.parse(stored!) as Chest[];
  // a close chest beyond reach, so it stays on the screen
  const far = field.find((c) => c.difficulty === 'close' && metresBetween(HOME, c) > 20) ?? field[5]!;

  // the field is drawn at random, so chests may lie under one another: the tap goes to this one's marker
  await page.getByTestId(`chest-${far.id}`).dispatchEvent('click');
  const dialog = page.getByTestId('ModalTooFar');
  await dialog.getByText('Chest too far').waitFor({ timeout: 10_000 });
  await shot(page, 'too-far-phone');
  await watchAdvertisement(page, dialog.getByRole('button', { name: 'Watch a video to change its location' }));
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });

  const moved = (await game(page)).chests.find((c) => c.id === far.id)!;
  assert.notDeepEqual([moved.latitude, moved.longitude], [far.latitude, far.longitude]);
  assert.equal(moved.coins, far.coins);
  const [min, max] = BANDS[far.difficulty]!;
  const d = metresBetween(HOME, moved);
  assert.ok(d >= min * 0.99 && d <= max, `moved ${d.toFixed(1)} m from the player`);
  // the map glides to where the chest went: its marker comes to the middle of the screen
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="chest-${id}"]`)?.getBoundingClientRect();
      return !!box && Math.hypot(box.x + box.width / 2 - innerWidth / 2, box.bottom - innerHeight / 2) < 40;
    },
    far.id,
    { timeout: 10_000 },
  );
  await page.getByRole('button', { name: 'Centre on me' }).waitFor();
  await shot(page, 'too-far-moved-shown-phone');

  // the player watched a video for the move: a reload finds the chest where it went
  await page.reload();
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  const after = (await game(page)).chests.find((c) => c.id === far.id)!;
  assert.deepEqual([after.latitude, after.longitude], [moved.latitude, moved.longitude], 'still where it was moved');
  assert.deepEqual(errors, []);
  await context.close();
});

test("a refused claim says the server's reason in the player's language; with the server unreachable a video offer plays nothing", async () => {
  const { baseUrl } = setup.game();
  const first = offset(HOME, -10, 0);
  const account = await register(baseUrl, [upload(first, 'close', 10, 1)]);
  const a = serverChestAt(account.chests, first);

  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { geolocation: HOME, locale: 'fr-FR' });
  await startSignedIn(page, account.token, 1, `${baseUrl}/api/v1/settings/time`);
  const dialog = page.getByTestId('ModalChest');
  await page.getByTestId(`chest-${a.id}`).click();
  await dialog.getByText('Coffre trouvé').waitFor({ timeout: 10_000 });
  // the player walks on with the dialog open: the claim comes from 100 m away, and the server says so
  await walkTo(page, context, offset(HOME, 100, 0));
  await dialog.getByRole('button', { name: 'Ouvrir' }).click();
  await dialog.getByText('Tu es trop loin de ce coffre.').waitFor();
  await shot(page, 'chest-claim-refused-fr-phone');
  // a new account's ring is full, and a refused claim takes nothing from it
  assert.equal((await game(page)).keys, 5, 'no key spent on a refused claim');
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  // the refusal, as the browser and the crash reporter see it, and nothing else
  assert.deepEqual(
    errors.filter((e) => !/422|opening a chest failed/.test(e)),
    [],
  );

  // the server goes out of reach: the offer to move the chest, now out of reach, says so and shows no video
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('connectionrefused'),
  );
  await page.getByTestId(`chest-${a.id}`).dispatchEvent('click');
  const tooFar = page.getByTestId('ModalTooFar');
  await tooFar.getByRole('button', { name: 'Regarde une vidéo pour changer son emplacement' }).click();
  await tooFar.getByText('Le serveur est injoignable. Vérifie ta connexion et réessaie.').waitFor();
  assert.equal(await page.getByTestId('house-ad').count(), 0, 'no video for a reward that cannot be paid');
  await shot(page, 'chest-move-unreachable-fr-phone');
  await context.close();
});
