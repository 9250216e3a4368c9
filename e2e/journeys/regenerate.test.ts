// New chest positions for a video, from the footer: as a guest on the device, then signed in on the server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  BANDS,
  chestsInStore,
  journeySetup,
  metresBetween,
  openPlayer,
  screenshot,
  type Chest,
  type Hooks,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 47.2184, longitude: -1.5536 };
const PASSWORD = 'treasure-map-42';

/** Footer, question, the house advertisement to its end; resolves once the question is gone. */
async function regenerateForVideo(page: Page, caption: string) {
  await page.getByTestId('footer-regenerate').click();
  const question = page.getByTestId('ModalConfirmation-regenerate');
  await question.waitFor({ state: 'visible' });
  await animationsDone(page);
  const button = question.getByRole('button', { name: caption });
  await page.waitForFunction(
    (el) => el !== null && el.getAttribute('aria-disabled') !== 'true',
    await button.elementHandle(),
  );
  await button.click();
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  // watched to its end: the reward is in before the advertisement is closed
  await ad.getByText(/^(Reward earned|Récompense obtenue)$/).waitFor({ state: 'visible', timeout: 15_000 });
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });
  // the reward closed the question under the advertisement: it does not come back
  await question.waitFor({ state: 'detached' });
}

function assertMoved(before: Chest[], after: Chest[]) {
  assert.equal(after.length, 12);
  const spots = new Set(before.map((c) => `${c.latitude},${c.longitude}`));
  for (const c of after) {
    assert.ok(!spots.has(`${c.latitude},${c.longitude}`), `${c.id} is at a new position`);
    const [min, max] = BANDS[c.difficulty]!;
    const d = metresBetween(HOME, c);
    assert.ok(d >= min * 0.998 && d <= max * 1.002, `${c.id} at ${d.toFixed(1)} m lies in ${c.difficulty}`);
    assert.equal(c.won_at, null);
  }
}

test('a guest and then a signed-in player regenerate their chests for a video', async () => {
  const { baseUrl } = setup.game();
  const { page, errors, context } = await openPlayer(setup.browser(), baseUrl, {
    geolocation: HOME,
    locale: 'fr-FR',
  });
  await page.evaluate(() => localStorage.setItem('onboarding', 'true'));
  await page.reload();
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });

  // the question itself, looked at in French, where its caption is longest
  await page.getByTestId('footer-regenerate').click();
  await page.getByTestId('ModalConfirmation-regenerate').waitFor({ state: 'visible' });
  await animationsDone(page);
  await screenshot(page, 'regenerate-question-fr-phone');
  await page.getByTestId('ModalConfirmation-regenerate').getByRole('button', { name: 'Fermer' }).click();
  await page.getByTestId('ModalConfirmation-regenerate').waitFor({ state: 'detached' });

  const guestBefore = await chestsInStore(page);
  await regenerateForVideo(page, 'Regarde une vidéo pour changer les emplacements');
  const guestAfter = await chestsInStore(page);
  assertMoved(guestBefore, guestAfter);
  assert.deepEqual(
    guestAfter.map((c) => c.id),
    guestBefore.map((c) => c.id),
    'a guest keeps the same chests',
  );
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('chests'))) ?? '[]') as Chest[];
  assert.deepEqual(stored, guestAfter, 'the new guest field is kept on the device');

  // signed in: the server places the new field
  const email = `nantes-${Date.now()}@example.com`;
  await page.getByTestId('footer-avatar').click();
  await page.getByTestId('ModalLogin').getByRole('link', { name: 'Inscris-toi !' }).click();
  const register = page.getByTestId('ModalRegister');
  await register.waitFor({ state: 'visible' });
  await register.getByLabel('E-mail').fill(email);
  await register.getByLabel('Pseudo').fill('Anne');
  await register.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
  await register.getByRole('checkbox').click();
  await register.getByRole('button', { name: 'S’inscrire' }).click();
  await register.waitFor({ state: 'detached', timeout: 15_000 });
  // signed up from the menu, not from a chest: the new account's profile greets the player
  const profile = page.getByTestId('ModalProfile');
  await profile.waitFor({ state: 'visible' });
  await profile.getByRole('button', { name: 'Fermer' }).first().click();
  await profile.waitFor({ state: 'detached' });
  const accountBefore = await chestsInStore(page);
  assert.ok(
    accountBefore.every((c) => typeof c.id === 'number'),
    'the account holds server chests',
  );

  await regenerateForVideo(page, 'Regarde une vidéo pour changer les emplacements');
  await page.waitForFunction(
    (first) => (window as unknown as Hooks).__game.store.getState().chestsArea.chests[0]?.latitude !== first,
    accountBefore[0]!.latitude,
  );
  assertMoved(accountBefore, await chestsInStore(page));
  assert.deepEqual(errors, []);
  await context.close();
});
