// The two blocking prompts in a browser: Escape leaves them up; no "Go to settings", which a page cannot open: the
// prompt tells how to allow it here.
// And the map's first view: the game's span, edge to edge, at a fractional zoom.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, animationsDone, journeySetup, openPlayer, settledScreenshot } from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 48.8566, longitude: 2.3522 };
// the span the map starts at, around the player
const LATITUDE_DELTA = 0.0044501152920375375;
const LONGITUDE_DELTA = 0.0069744139909753144;

const prompts = [
  {
    prompt: 'ModalNoLocation',
    options: { geolocation: null },
    howTo: {
      en: 'allow Location for this site, then press Reload',
      fr: 'autorise la localisation pour ce site, puis appuie sur Redémarrer',
    },
  },
  {
    prompt: 'ModalNoNetwork',
    options: { geolocation: HOME, offline: true },
    howTo: {
      en: 'connect this device to Wi-Fi or mobile data, then press Reload',
      fr: 'connecte cet appareil au Wi-Fi ou aux données mobiles, puis appuie sur Redémarrer',
    },
  },
] as const;

const looks = [
  { name: 'phone', locale: 'en' as const, viewport: PHONE },
  { name: 'desktop', locale: 'fr' as const, viewport: DESKTOP },
];

for (const { prompt, options, howTo } of prompts) {
  for (const look of looks) {
    test(`${prompt} (${look.name}, ${look.locale}): Escape leaves it up, and it shows the way in the browser`, async () => {
      const { context, page, errors } = await openPlayer(setup.browser(), setup.game().baseUrl, {
        ...options,
        locale: look.locale === 'fr' ? 'fr-FR' : 'en-US',
        viewport: look.viewport,
      });
      const dialog = page.getByTestId(prompt);
      await dialog.waitFor({ state: 'visible', timeout: 30_000 });
      const howToText = page.getByTestId(`${prompt}-howTo`);

      // Escape where a keyboard player is: on the prompt's own button
      await dialog.getByTestId('modal-button').focus();
      await page.keyboard.press('Escape');
      // a dismissed prompt would start fading out within a frame or two; once nothing moves, it is still there
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await animationsDone(page);
      assert.ok(await dialog.isVisible(), 'Escape does not dismiss the prompt');

      // the way in the browser from the start, and no button that could not work
      await howToText.waitFor({ state: 'visible', timeout: 5_000 });
      assert.equal(await dialog.getByRole('button', { name: /^(Go to settings|Paramètres)$/ }).count(), 0);
      assert.match((await howToText.textContent()) ?? '', new RegExp(howTo[look.locale]));
      await assertInsideViewport(page, `${prompt}-howTo`);
      await settledScreenshot(page, `${prompt}-howto-${look.name}-${look.locale}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

/** The element lies wholly on screen: the how-to must not push the buttons out of the dialog. */
async function assertInsideViewport(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size);
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height);
  const reload = await page.getByTestId('modal-button').boundingBox();
  assert.ok(reload && reload.y >= box.y + box.height, 'Reload stays below the how-to');
}

for (const look of looks) {
  test(`the map starts at the game's span, edge to edge (${look.name})`, async () => {
    const { context, page, errors } = await openPlayer(setup.browser(), setup.game().baseUrl, {
      geolocation: HOME,
      viewport: look.viewport,
    });
    await page.getByTestId('chest-local2').waitFor({ state: 'attached', timeout: 30_000 });
    // two chests of the guest's own field moved to the span's east and north edges
    await page.evaluate(
      ([home, east, north]) => {
        const field = JSON.parse(localStorage.getItem('chests') ?? '[]') as { latitude: number; longitude: number }[];
        Object.assign(field[0]!, { latitude: home.latitude, longitude: home.longitude + east });
        Object.assign(field[1]!, { latitude: home.latitude + north, longitude: home.longitude });
        localStorage.setItem('chests', JSON.stringify(field));
      },
      [HOME, LONGITUDE_DELTA / 2, LATITUDE_DELTA / 2] as const,
    );
    await page.reload();
    await page.getByTestId('chest-local2').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });

    // where each marker stands: the bottom centre of its picture
    const spot = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      assert.ok(box, testId);
      return { x: box.x + box.width / 2, y: box.y + box.height };
    };
    const [player, east, north] = [await spot('player'), await spot('chest-local1'), await spot('chest-local2')];
    const { width, height } = look.viewport;
    // the whole span shows and fills the tighter side exactly: the width of a phone, the height of a desktop
    const toEast = (east.x - player.x) / (width / 2);
    const toNorth = (player.y - north.y) / (height / 2);
    assert.ok(Math.max(toEast, toNorth) > 0.99 && Math.max(toEast, toNorth) < 1.01, `${toEast} ${toNorth}`);
    assert.ok(toEast <= 1.01 && toNorth <= 1.01, `the span fits: ${toEast} ${toNorth}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
