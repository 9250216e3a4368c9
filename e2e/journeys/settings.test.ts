// A player's settings: music and sound stay as chosen after a reload; terms and privacy open in the game's language.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DESKTOP, journeySetup, openPlayer, openSettingsDialog, settledScreenshot } from '../harness/index.ts';

const setup = journeySetup();

async function openSettings(page: Page) {
  await page.getByTestId('map').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });
  await openSettingsDialog(page);
  const dialog = page.getByTestId('ModalSettings');
  await dialog.waitFor({ state: 'visible' });
  return dialog;
}

const checked = (page: Page, name: string) =>
  page.getByTestId('ModalSettings').getByRole('switch', { name, exact: true }).getAttribute('aria-checked');

test('music and sound switched off are still off after a reload', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  const dialog = await openSettings(page);
  assert.deepEqual([await checked(page, 'Music'), await checked(page, 'Sound')], ['true', 'true']);
  await settledScreenshot(page, 'settings-phone');
  await dialog.getByRole('switch', { name: 'Music', exact: true }).click();
  await dialog.getByRole('switch', { name: 'Sound', exact: true }).click();
  assert.deepEqual([await checked(page, 'Music'), await checked(page, 'Sound')], ['false', 'false']);
  // the notifications row cannot be changed
  await dialog.getByRole('switch', { name: 'Notifications' }).click({ force: true });
  assert.equal(await checked(page, 'Notifications'), 'false');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });

  await page.reload();
  await openSettings(page);
  assert.deepEqual([await checked(page, 'Music'), await checked(page, 'Sound')], ['false', 'false']);
  const stored = await page.evaluate(() => [localStorage.getItem('music'), localStorage.getItem('sound')]);
  assert.deepEqual(stored, ['false', 'false']);
  assert.deepEqual(errors, []);
  await context.close();
});

const pages = [
  { locale: 'en-GB', name: 'Terms', path: '/site/en/terms', lang: 'en' },
  { locale: 'en-GB', name: 'Privacy', path: '/site/en/privacy', lang: 'en' },
  { locale: 'fr-FR', name: "Conditions d'utilisation", path: '/site/fr/conditions-generales', lang: 'fr' },
  { locale: 'fr-FR', name: 'Protection des données', path: '/site/fr/protection-donnees', lang: 'fr' },
];

test('terms and privacy open the website page of the game language in a new tab', async () => {
  const { baseUrl } = setup.game();
  for (const { locale, name, path, lang } of pages) {
    const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, { locale, viewport: DESKTOP });
    const dialog = await openSettings(page);
    if (name === 'Terms' || name === "Conditions d'utilisation")
      await settledScreenshot(page, `settings-desktop-${lang}`);
    const [site] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('link', { name }).click()]);
    await site.waitForLoadState('domcontentloaded');
    assert.equal(site.url(), baseUrl + path);
    assert.equal(await site.locator('html').getAttribute('lang'), lang);
    await site.getByRole('heading', { level: 1 }).waitFor();
    // the settings stay open behind the new tab
    assert.ok(await dialog.isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  }
});
