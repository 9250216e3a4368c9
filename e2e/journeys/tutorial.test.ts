// The tutorial greets a device's first start, not the next ones, and comes back from the settings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  journeySetup,
  openPlayer,
  openSettingsDialog,
  settledScreenshot,
  type Hooks,
} from '../harness/index.ts';

const setup = journeySetup();

const TITLES = [
  'Hunt around you',
  'Redeem your winnings',
  'Hunt cautiously',
  'Inaccessible treasure',
  'Stay connected',
];

async function mapShown(page: Page) {
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });
}

// walks the five steps with Next and ends with Play
async function playThrough(page: Page, shot?: string) {
  const tutorial = page.getByTestId('ModalOnboarding');
  await tutorial.waitFor({ state: 'visible', timeout: 10_000 });
  for (const [i, title] of TITLES.entries()) {
    await tutorial.getByRole('heading', { name: title }).waitFor();
    assert.equal(await tutorial.getByRole('button', { name: 'Previous' }).count(), i === 0 ? 0 : 1);
    if (shot) await settledScreenshot(page, `${shot}-step${i + 1}`);
    await tutorial.getByRole('button', { name: i === TITLES.length - 1 ? 'Play' : 'Next' }).click();
  }
  await tutorial.waitFor({ state: 'detached' });
}

test('the tutorial greets the first start only, and the settings bring it back at its first step', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { tutorialSeen: false });
  await mapShown(page);
  await playThrough(page, 'tutorial-phone');
  assert.equal(await page.evaluate(() => localStorage.getItem('onboarding')), 'true');

  await page.reload();
  await mapShown(page);
  // the start-up decides a moment after its last step: it has once it holds the tutorial as seen
  await page.waitForFunction(() => (window as unknown as Hooks).__game.store.getState().setting.onboardingSeen, null, {
    timeout: 10_000,
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await page.getByTestId('ModalOnboarding').count(), 0, 'no tutorial on a later start');

  await openSettingsDialog(page);
  await page.getByTestId('ModalSettings').getByRole('button', { name: 'Tutorial' }).click();
  await page.getByTestId('ModalSettings').waitFor({ state: 'detached' });
  // a double tap on Next moves one step, not two
  const tutorial = page.getByTestId('ModalOnboarding');
  await tutorial.getByRole('heading', { name: TITLES[0] }).waitFor();
  await tutorial.getByRole('button', { name: 'Next' }).dblclick();
  await tutorial.getByRole('heading', { name: TITLES[1] }).waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await tutorial.getByRole('heading', { name: TITLES[1] }).count(), 1, 'on the second step');
  await tutorial.getByRole('button', { name: 'Previous' }).click();
  await playThrough(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('leaving the tutorial by the back action leaves it for the next start', async () => {
  const { page, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    tutorialSeen: false,
    locale: 'fr-FR',
    viewport: DESKTOP,
  });
  await mapShown(page);
  const tutorial = page.getByTestId('ModalOnboarding');
  await tutorial.getByRole('heading', { name: 'Chasse autour de toi' }).waitFor({ timeout: 10_000 });
  await settledScreenshot(page, 'tutorial-desktop-fr');
  // the browser's Escape is the back action of a dialog, once it is the page's dialog (it has faded in)
  await page.getByRole('dialog', { name: 'Bienvenue' }).waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await tutorial.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('onboarding')), null);
  await page.reload();
  await mapShown(page);
  await tutorial.waitFor({ state: 'visible', timeout: 10_000 });
  await context.close();
});
