// Finding chests: a guest walks to a pile of three, taps the pile, opens the one within reach, sees it opened,
// pans away and comes back with the control.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  journeySetup,
  metresBetween,
  openPlayer,
  settledScreenshot,
  standsStill,
  walkTo,
  type Chest,
  type Hooks,
  type Point,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 43.6045, longitude: 1.444 };
const PASSWORD = 'quartz-lantern-Garonne-4127';
const METRE = 1 / 111_195;
const north = (p: Point, metres: number, eastMetres = 0): Point => ({
  latitude: p.latitude + metres * METRE,
  longitude: p.longitude + (eastMetres * METRE) / Math.cos((p.latitude * Math.PI) / 180),
});

// where the pile lies: 60 m north of the start, three chests a few metres apart
const PILE = north(HOME, 60);
// the player stops 12 m short of the first: it is within reach, the other two are not
const STOP = north(PILE, -12);
const PILE_CHESTS = [north(PILE, 0), north(PILE, 4, 2), north(PILE, 8, -2)];
// three far chests in about one direction, toward the top right corner, so three arrows share the top edge
const EDGE_CHESTS = [north(HOME, 800, 230), north(HOME, 850, 300), north(HOME, 900, 330)];
// a chest whose foot stands just inside the footer's column, its picture above it in plain view
const BY_COLUMN = north(HOME, -120, -190);

/**
 * What is wrong with the arrows as they stand: two that cover each other, one over the centring control or the
 * tiles' credit line, or one toward a chest whose picture is in plain view (the top element at its middle).
 */
const arrowFaults = (page: Page): Promise<{ count: number; faults: string[] }> =>
  // a string: the TypeScript loader would slip its own helpers into a function's named inner functions
  page.evaluate(`(() => {
    const box = (el) => el.getBoundingClientRect();
    const meet = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const arrows = [...document.querySelectorAll('[data-testid^="arrow-"]')];
    const others = [...document.querySelectorAll('[data-testid="map-centre"], .leaflet-control-attribution')];
    const faults = [];
    arrows.forEach((arrow, i) => {
      const id = arrow.getAttribute('data-testid');
      for (const other of arrows.slice(i + 1))
        if (meet(box(arrow), box(other))) faults.push(id + ' covers ' + other.getAttribute('data-testid'));
      for (const other of others) if (meet(box(arrow), box(other))) faults.push(id + ' covers ' + other.className);
      const chest = document.querySelector('[data-testid="chest-' + id.slice('arrow-'.length) + '"]');
      const at = chest && box(chest);
      const top = at && document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2);
      if (top && chest.contains(top)) faults.push(id + ' points to a chest in plain view');
    });
    return { count: arrows.length, faults };
  })()`);

/** Where a marker's picture stands on screen, and what the map layer under the finger there is. */
const markerBox = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  return box;
};

const playerOffCentre = async (page: Page) => {
  const box = await markerBox(page, 'player');
  const size = page.viewportSize()!;
  // the avatar's feet stand on the position
  return Math.hypot(box.x + box.width / 2 - size.width / 2, box.y + box.height - size.height / 2);
};

/** Waits until the map's glide brings the avatar's feet to the middle of the screen. */
async function mapComesToPlayer(page: Page, because: string) {
  await page
    .waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="player"]')?.getBoundingClientRect();
        return !!box && Math.hypot(box.x + box.width / 2 - innerWidth / 2, box.bottom - innerHeight / 2) < 6;
      },
      null,
      { timeout: 10_000 },
    )
    .catch(async () => assert.fail(`${because}: the avatar stands ${await playerOffCentre(page)} px off the middle`));
}

/**
 * The guest's field, a field the server keeps whole at registration: each chest in its band around the start.
 * Close: the pile of three ahead, the farthest of them first in the list, so the list's order alone would put it on
 * top, and two behind; medium: the one by the footer and three in plain view; far: the three in the north.
 */
async function seedField(page: Page) {
  await page.evaluate(
    ({ spots }) => {
      const field = JSON.parse(localStorage.getItem('chests') ?? '[]') as Point[];
      spots.forEach((at, i) => Object.assign(field[i]!, at));
      localStorage.setItem('chests', JSON.stringify(field));
    },
    {
      spots: [
        PILE_CHESTS[2]!,
        PILE_CHESTS[1]!,
        PILE_CHESTS[0]!,
        north(HOME, -30, 40),
        north(HOME, -30, -40),
        BY_COLUMN,
        north(HOME, 200, 100),
        north(HOME, 250, -100),
        north(HOME, -250, 100),
        ...EDGE_CHESTS,
      ],
    },
  );
}

test('a guest walks to a pile of three chests, opens the one within reach, pans away and comes back', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });

  await seedField(page);
  await page.reload();
  await page.getByTestId('chest-local3').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });
  // the other nine chests lie out of view: arrows point to the nearest of them
  await page
    .getByRole('button', { name: /^Chest \d+ m away, show it on the map$/ })
    .first()
    .waitFor();
  // three on the top edge, side by side; none toward the chest beside the footer, in plain view
  await page.getByTestId('arrow-local12').waitFor();
  assert.deepEqual(await arrowFaults(page), { count: 3, faults: [] });
  await page.getByTestId('chest-local6').waitFor();
  await settledScreenshot(page, 'find-chests-three-arrows-phone');

  // the walk: the camera follows the player
  for (let step = 1; step <= 4; step++) await walkTo(page, context, north(HOME, (48 * step) / 4));
  await walkTo(page, context, STOP);
  await mapComesToPlayer(page, 'the map followed the walk');
  const ranges = PILE_CHESTS.map((chest) => metresBetween(STOP, chest));
  assert.ok(ranges[0]! <= 15 && ranges[1]! > 15 && ranges[2]! > 15, `one within reach: ${ranges.join(', ')}`);
  await page.getByRole('button', { name: /^Chest, 12 m, within reach$/ }).waitFor();
  // the avatar stands over the pile, so the player sees where they are
  const stacking = await page.evaluate(() =>
    ['player', 'chest-local1', 'chest-local2', 'chest-local3'].map((id) =>
      Number(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.closest('.map-marker')!).zIndex),
    ),
  );
  assert.ok(
    stacking.slice(1).every((chest) => chest < stacking[0]!),
    `the avatar on top: ${stacking.join(', ')}`,
  );
  assert.deepEqual((await arrowFaults(page)).faults, [], 'after the walk');
  await settledScreenshot(page, 'find-chests-pile-ring-phone');

  // the tap lands where the three pictures overlap, under the avatar: on the far ones' middle, which the near one covers
  const far = await markerBox(page, 'chest-local1');
  const near = await markerBox(page, 'chest-local3');
  const avatar = await markerBox(page, 'player');
  assert.ok(Math.abs(far.y - near.y) < near.height / 2, 'the three pictures overlap');
  const tap = { x: far.x + far.width / 2, y: Math.max(far.y, near.y) + 10 };
  assert.ok(tap.y >= avatar.y && tap.y <= avatar.y + avatar.height, 'the tap lands on the avatar');
  await page.mouse.click(tap.x, tap.y);
  const register = page.getByTestId('ModalRegister');
  await register.waitFor({ timeout: 10_000 });
  const active = await page.evaluate(() => (window as unknown as Hooks).__game.store.getState().chestsArea.activeChest);
  assert.equal(active?.id, 'local3', 'the chest within reach took the tap');

  await register.getByLabel('Email', { exact: true }).fill(`pile-${Date.now()}@example.com`);
  await register.getByLabel('Pseudo', { exact: true }).fill('Toulousain');
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await register.getByRole('checkbox').check();
  await register.getByRole('button', { name: 'Register' }).click();
  await register.waitFor({ state: 'detached', timeout: 10_000 });
  const dialog = page.getByTestId('ModalChest');
  await dialog.getByText('Chest found').waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Open' }).click();
  await dialog.getByText(/^\+ \d+$/).waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });

  // the server's copy of the chest, now won, is drawn opened
  const won = await page.evaluate(
    (at) =>
      (window as unknown as Hooks).__game.store
        .getState()
        .chestsArea.chests.find((c: Chest) => c.latitude === at.latitude && c.longitude === at.longitude),
    PILE_CHESTS[0]!,
  );
  assert.ok(won?.won_at, 'the chest is won on the server');
  const opened = page.getByTestId(`chest-${won.id}`);
  // the picture is the opened one (the web image names its file in its source)
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="chest-${id}"]`)?.innerHTML.includes('chest_open_empty') ?? false,
    won.id,
    { timeout: 10_000 },
  );
  assert.equal(await opened.getAttribute('aria-label'), 'Opened chest, 12 m, within reach');
  await settledScreenshot(page, 'find-chests-opened-phone');

  // a key was spent: the ring tells when the hourly refill brings it back
  await page.getByTestId('header-keys').click();
  const ring = page.getByTestId('ModalKeys');
  await ring.getByText(/^Next key in (59|60) min$/).waitFor({ timeout: 10_000 });
  await settledScreenshot(page, 'find-chests-next-key-phone');
  await ring.getByRole('button', { name: 'Close' }).first().click();
  await ring.waitFor({ state: 'detached', timeout: 10_000 });

  // a drag pans the map away: it stops following, and the control shows
  const centre = page.getByRole('button', { name: 'Centre on me' });
  assert.equal(await centre.count(), 0, 'no control while the map follows');
  await page.mouse.move(195, 420);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(195 - 20 * i, 420 + 25 * i);
  await page.mouse.up();
  await centre.waitFor();
  await walkTo(page, context, north(STOP, -2));
  await standsStill(page.getByTestId('player'));
  // the check is that the map does not follow: a fixed pause, as long as the glide that a following map
  // starts at once and ends within it
  await page.waitForTimeout(600);
  assert.ok((await playerOffCentre(page)) > 150, 'the map stays where the hand left it');
  assert.deepEqual((await arrowFaults(page)).faults, [], 'the arrows stand clear of the control');
  await settledScreenshot(page, 'find-chests-panned-arrows-control-phone');

  // the control, from the keyboard: back on the player, following again
  await centre.focus();
  await page.keyboard.press('Enter');
  await centre.waitFor({ state: 'detached' });
  await mapComesToPlayer(page, 'back on the player');
  await walkTo(page, context, north(STOP, -6));
  await mapComesToPlayer(page, 'following again');

  // an arrow's tap takes the map to its chest; another chest may lie as far, so its arrow is told by its chest
  const arrow = page.getByRole('button', { name: /show it on the map$/ }).first();
  const arrowId = (await arrow.getAttribute('data-testid')) ?? '';
  assert.match(arrowId, /^arrow-/);
  await arrow.click();
  await centre.waitFor();
  // the map glides to that chest: its arrow goes, and its marker stands on the screen
  await page.getByTestId(arrowId).waitFor({ state: 'detached', timeout: 10_000 });
  const shown = await markerBox(page, arrowId.replace(/^arrow-/, 'chest-'));
  const screen = page.viewportSize()!;
  assert.ok(
    shown.x >= 0 && shown.y >= 0 && shown.x + shown.width <= screen.width && shown.y + shown.height <= screen.height,
    'the chest is in view',
  );
  await settledScreenshot(page, 'find-chests-arrow-shown-phone');

  // zoomed right in, the ring of reach stands out around the avatar; the zoom stops at the tiles' last level
  await centre.click();
  await mapComesToPlayer(page, 'centred before the zoom');
  const reachRing = page.locator('.leaflet-overlay-pane path').first();
  const ringWidth = (await reachRing.boundingBox())?.width ?? 0;
  await page.mouse.move(195, 422);
  for (let notch = 0; notch < 8; notch++) await page.mouse.wheel(0, -120);
  // the zoom has come in: the ring has grown, and stopped growing
  await page.waitForFunction(
    (before) => (document.querySelector('.leaflet-overlay-pane path')?.getBoundingClientRect().width ?? 0) > before * 2,
    ringWidth,
    { timeout: 10_000 },
  );
  await standsStill(reachRing);
  await settledScreenshot(page, 'find-chests-ring-zoomed-phone');
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a desktop, in French: the arrows stand clear of one another and of the bars, the avatar over the pile', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    geolocation: STOP,
    locale: 'fr-FR',
    viewport: DESKTOP,
  });
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  await seedField(page);
  await page.reload();
  await page.getByTestId('chest-local3').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Coffre, 12 m, à portée$/ }).waitFor();
  const { count, faults } = await arrowFaults(page);
  assert.ok(count <= 3, `a few arrows at most, not ${count}`);
  assert.deepEqual(faults, []);
  await settledScreenshot(page, 'find-chests-pile-desktop-fr');
  assert.deepEqual(errors, []);
  await context.close();
});
