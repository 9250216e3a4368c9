// A player with a screen reader or a keyboard: axe finds nothing serious on the map, the prompts and the dialogs,
// each dialog is named by its title, chests say how far they are, and focus comes back after a dialog.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  journeySetup,
  metresBetween,
  openPlayer,
  seriousAxeFindings,
  settledScreenshot,
  type PlayerOptions,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };

interface StoredChest {
  id: string;
  latitude: number;
  longitude: number;
}

async function openMap(options: PlayerOptions = {}) {
  const player = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME, ...options });
  await player.page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  await player.page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });
  // the bars' buttons work once the dialogs they open are in, a moment after the map is drawn: the chunk is
  // asked for only then, so its arrival is awaited first, lest the buttons be seen enabled before it is even asked
  await player.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/dialogs-[^/]*\.js/.test(entry.name)),
  );
  await player.page.waitForFunction(
    () => document.querySelector('[data-testid="footer-avatar"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await animationsDone(player.page);
  return player;
}

async function assertNoSeriousFinding(page: Page, where: string) {
  const findings = await seriousAxeFindings(page);
  assert.deepEqual(findings, [], `${where}: ${JSON.stringify(findings, null, 1)}`);
}

const storedChest = (page: Page, id: string) =>
  page.evaluate(
    (wanted) => (JSON.parse(localStorage.getItem('chests') ?? '[]') as StoredChest[]).find((c) => c.id === wanted),
    id,
  );

const spokenMetres = async (page: Page, testId: string) => {
  const label = (await page.getByTestId(testId).getAttribute('aria-label')) ?? '';
  const match = /^(?:Chest|Coffre), (\d+) m(?:, within reach|, à portée)?$/.exec(label);
  assert.ok(match, `"${label}" names a chest and its distance`);
  return Number(match[1]);
};

test('the map in English: nothing serious for axe, a main landmark, a named map, chests that say how far they are as the player walks', async () => {
  const { page, errors, context } = await openMap();
  await assertNoSeriousFinding(page, 'map');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await page.getByRole('main').count(), 1);
  await page.getByRole('region', { name: 'Map of the chests around you' }).waitFor({ state: 'attached' });

  const chest = await storedChest(page, 'local1');
  assert.ok(chest);
  const from = metresBetween(HOME, chest);
  // a close chest is spoken to the metre under 20 m, to 5 m under 100 m
  assert.ok(Math.abs((await spokenMetres(page, 'chest-local1')) - from) <= 2.5, `about ${from.toFixed(1)} m`);

  // the player walks onto the chest: its name follows
  await context.setGeolocation({ latitude: chest.latitude, longitude: chest.longitude });
  await page
    .getByTestId('chest-local1')
    .and(page.getByLabel('Chest, 0 m, within reach', { exact: true }))
    .waitFor({
      state: 'attached',
      timeout: 10_000,
    });

  // the credit's links stand out from its text without colour (journeys draw no tiles, so no credit of their own)
  const decoration = await page.evaluate(() => {
    const credit = document.createElement('div');
    credit.className = 'leaflet-control-attribution';
    credit.innerHTML = 'Map data <a href="#credit">the tiles</a>';
    document.querySelector('.leaflet-container')!.appendChild(credit);
    const line = getComputedStyle(credit.querySelector('a')!).textDecorationLine;
    credit.remove();
    return line;
  });
  assert.equal(decoration, 'underline');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the map in French: the page says it is French, the map and chests are named in French', async () => {
  const { page, errors, context } = await openMap({ locale: 'fr-FR' });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  await page.getByRole('region', { name: 'Carte des coffres autour de toi' }).waitFor({ state: 'attached' });
  const label = await page.getByTestId('chest-local1').getAttribute('aria-label');
  // the field is drawn at random: a chest may lie within reach
  assert.match(label ?? '', /^Coffre, \d+ m(?:, à portée)?$/);
  await assertNoSeriousFinding(page, 'carte');
  assert.deepEqual(errors, []);
  await context.close();
});

test('both prompts: nothing serious for axe, each a dialog named by its title', async () => {
  for (const [testId, options, title] of [
    ['ModalNoLocation', { geolocation: null }, 'Location'],
    ['ModalNoNetwork', { offline: true }, 'Internet'],
  ] as const) {
    const { page, context } = await openPlayer(setup.browser(), setup.game().baseUrl, options);
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 30_000 });
    await animationsDone(page);
    await page.getByRole('dialog', { name: title }).waitFor({ state: 'visible' });
    await assertNoSeriousFinding(page, testId);
    await context.close();
  }
});

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function waitForFocusOn(page: Page, testId: string) {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 5_000 })
    .catch(async () => assert.fail(`focus on ${testId}, not on ${await focused(page)}`));
}

test('every dialog a guest reaches: nothing serious for axe, named by its title, the focus back on its opener', async () => {
  const { page, errors, context } = await openMap();
  for (const [opener, testId, title] of [
    ['header-keys', 'ModalKeys', 'Keys'],
    ['header-coins', 'ModalCoins', 'Coins'],
    ['footer-settings', 'ModalSettings', 'Settings'],
    ['footer-avatar', 'ModalLogin', 'Sign in'],
    ['footer-regenerate', 'ModalConfirmation-regenerate', 'Confirmation'],
    ['chest-local12', 'ModalTooFar', 'Chest too far'],
  ] as const) {
    // by the keyboard, as a player without a pointer opens it
    await page.getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId(testId);
    await dialog.waitFor({ state: 'visible' });
    await animationsDone(page);
    await page.getByRole('dialog', { name: title }).waitFor({ state: 'visible' });
    await assertNoSeriousFinding(page, testId);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await waitForFocusOn(page, opener);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dialog opened from another: sign-in to sign-up, settings to the tutorial, a key ring to its video; the focus comes back to where it began', async () => {
  const { page, errors, context } = await openMap({ seed: { keys: '3', lastKeyTime: 'now' } });

  await page.getByTestId('footer-avatar').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('ModalLogin').waitFor({ state: 'visible' });
  // a link inside the form's text follows Enter like any link of the page
  await page.getByRole('link', { name: 'Sign up!' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Sign up' }).waitFor({ state: 'visible' });
  await animationsDone(page);
  await assertNoSeriousFinding(page, 'ModalRegister');
  await settledScreenshot(page, 'register-named-phone');
  await page.getByTestId('ModalRegister').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('ModalRegister').waitFor({ state: 'detached' });
  await waitForFocusOn(page, 'footer-avatar');

  await page.getByTestId('footer-settings').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('ModalSettings').getByRole('button', { name: 'Tutorial' }).click();
  await page.getByRole('dialog', { name: 'Welcome' }).waitFor({ state: 'visible' });
  await animationsDone(page);
  await assertNoSeriousFinding(page, 'ModalOnboarding');
  await page.keyboard.press('Escape');
  await page.getByTestId('ModalOnboarding').waitFor({ state: 'detached' });
  await waitForFocusOn(page, 'footer-settings');

  await page.getByTestId('header-keys').focus();
  await page.keyboard.press('Enter');
  // the modal layer marks the topmost dialog once it has faded in: the video is asked for after that
  await page.getByTestId('ModalKeys').waitFor({ state: 'visible' });
  await animationsDone(page);
  await page.getByTestId('ModalKeys').getByRole('button', { name: 'Watch a video to receive a free key' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.getByText('Reward earned').waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('house-ad').waitFor({ state: 'detached' });
  // the advertisement took the key ring's place; the key ring comes back once it has gone. Escape reaches it once
  // the modal layer has made it the page's dialog again and moved the focus into it, a moment after it is drawn
  await page.getByRole('dialog', { name: 'Keys' }).waitFor({ state: 'visible' });
  await focusInside(page, 'ModalKeys');
  await page.keyboard.press('Escape');
  await page.getByTestId('ModalKeys').waitFor({ state: 'detached' });
  await waitForFocusOn(page, 'header-keys');
  assert.deepEqual(errors, []);
  await context.close();
});

interface Ring {
  style: string;
  width: string;
  color: string;
  /** the element's and its ancestors' opacity, multiplied: how strongly the ring is drawn */
  strength: number;
}

/** The ring drawn for the focused control: on the field's frame for a text field, else on the control itself. */
const focusRing = (page: Page) =>
  page.evaluate((): Ring => {
    const active = document.activeElement as HTMLElement;
    const ringed = (active.tagName === 'INPUT' && active.closest<HTMLElement>('[data-focus-ring]')) || active;
    const css = getComputedStyle(ringed);
    let strength = 1;
    for (let el: HTMLElement | null = ringed; el; el = el.parentElement)
      strength *= Number(getComputedStyle(el).opacity);
    return { style: css.outlineStyle, width: css.outlineWidth, color: css.outlineColor, strength };
  });

/** Waits until the modal layer has moved the focus into the dialog, once it has faded in. */
const focusInside = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
    { timeout: 5_000 },
  );

/** WCAG contrast of an rgb() colour against the dialogs' paper (#fff3d6). */
function contrastOnPaper(rgb: string): number {
  const luminance = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c! / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  const ring = luminance(rgb.match(/\d+/g)!.slice(0, 3).map(Number));
  const paper = luminance([0xff, 0xf3, 0xd6]);
  return (paper + 0.05) / (ring + 0.05);
}

test('keyboard focus shows on every control of a dialog, 3:1 on its paper; a pointer draws no ring', async () => {
  const { page, errors, context } = await openMap();
  const assertRing = async (where: string) => {
    const ring = await focusRing(page);
    assert.equal(ring.style, 'solid', `${where}: ${JSON.stringify(ring)}`);
    assert.equal(ring.width, '3px', where);
    assert.equal(ring.strength, 1, `${where}: the ring is drawn at full strength`);
    assert.ok(contrastOnPaper(ring.color) >= 3, `${where}: ${ring.color} on the paper`);
  };

  // a player who taps: the dialog's first control takes the focus without a ring
  await page.getByTestId('footer-settings').click();
  await page.getByTestId('ModalSettings').waitFor({ state: 'visible' });
  await animationsDone(page);
  await focusInside(page, 'ModalSettings');
  assert.equal((await focusRing(page)).style, 'none', 'no ring after a pointer press');
  await page.getByTestId('ModalSettings').getByTestId('modal-close').click();
  await page.getByTestId('ModalSettings').waitFor({ state: 'detached' });

  // the sign-in by the keyboard: its two fields, its button and its link each show where the focus is
  await page.getByTestId('footer-avatar').focus();
  await page.keyboard.press('Enter');
  const login = page.getByTestId('ModalLogin');
  await login.waitFor({ state: 'visible' });
  await animationsDone(page);
  for (const control of [login.getByLabel('Email'), login.getByLabel('Password')]) {
    await control.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await assertRing(await control.evaluate((el) => el.getAttribute('aria-labelledby') ?? ''));
  }
  await page.keyboard.press('Tab');
  await assertRing('the Login button');
  await page.keyboard.press('Tab');
  await assertRing('the Sign up! link');
  await settledScreenshot(page, 'focus-ring-link-phone');
  await page.keyboard.press('Escape');
  await login.waitFor({ state: 'detached' });

  // the settings by the keyboard: the focus lands on the disabled Notifications switch and shows there too
  await page.getByTestId('footer-settings').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('ModalSettings').waitFor({ state: 'visible' });
  await animationsDone(page);
  await focusInside(page, 'ModalSettings');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Notifications');
  await assertRing('the disabled Notifications switch');
  await page.keyboard.press('Escape');
  await page.getByTestId('ModalSettings').waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
  await context.close();
});
