// A player signs in to an account that has no chests yet: the server places twelve around them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BANDS,
  animationsDone,
  DESKTOP,
  chestsInStore,
  journeySetup,
  metresBetween,
  openPlayer,
  refusalSeen,
  registerByApi,
  screenshot,
  type Hooks,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 43.2965, longitude: 5.3698 };
const PASSWORD = 'treasure-map-42';

async function createAccount(baseUrl: string, email: string) {
  const account = { email, pseudo: 'Marin', avatar: 'gentleman', password: PASSWORD, chests: [], lang: 'en' };
  const { chests } = await registerByApi(baseUrl, account);
  assert.deepEqual(chests, [], 'the account starts without chests');
}

// these journeys are not about the tutorial: it is marked seen, as after a first start
async function openWithoutTutorial(...args: Parameters<typeof openPlayer>) {
  const player = await openPlayer(...args);
  await player.page.evaluate(() => localStorage.setItem('onboarding', 'true'));
  await player.page.reload();
  await player.page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  return player;
}

// the dialogs fade in and out

test('signing in to an account without chests shows twelve from the server, 5 / 4 / 3 in their bands', async () => {
  const { baseUrl } = setup.game();
  const email = `marin-${Date.now()}@example.com`;
  await createAccount(baseUrl, email);

  const { page, errors, context } = await openWithoutTutorial(setup.browser(), baseUrl, { geolocation: HOME });
  await page.getByTestId('footer-avatar').click();
  const dialog = page.getByTestId('ModalLogin');
  await dialog.waitFor({ state: 'visible' });
  // the dialog takes the focus in hand once it has faded in, as it has long done when a person presses
  await animationsDone(page);

  // a wrong password first: the server's words under the fields, the player still a guest
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel('Password').fill('not-the-password');
  await dialog.getByRole('button', { name: 'Login' }).click();
  const refusal = dialog.getByRole('alert');
  await refusal.waitFor({ state: 'visible' });
  assert.notEqual((await refusal.textContent())?.trim(), '');
  assert.deepEqual(await refusalSeen(dialog), { focused: 'Login', messageInView: true });
  await screenshot(page, 'login-refused-phone');

  // Enter in the last field sends the form, as in any web form
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByLabel('Password').press('Enter');
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });

  const chests = await chestsInStore(page);
  assert.equal(chests.length, 12);
  assert.deepEqual(
    chests.map((c) => c.difficulty).sort(),
    [...Array(3).fill('far'), ...Array(5).fill('close'), ...Array(4).fill('medium')].sort(),
  );
  for (const c of chests) {
    assert.equal(typeof c.id, 'number', 'server chests carry the server ids');
    const [min, max] = BANDS[c.difficulty]!;
    const d = metresBetween(HOME, c);
    assert.ok(d >= min * 0.998 && d <= max * 1.002, `${c.id} at ${d.toFixed(1)} m lies in ${c.difficulty}`);
    await page.getByTestId(`chest-${c.id}`).waitFor({ state: 'attached' });
  }
  await screenshot(page, 'signed-in-phone');

  // the token reached the device: a reload keeps the account and its field
  await page.reload();
  await page.getByTestId(`chest-${chests[0]!.id}`).waitFor({ state: 'attached', timeout: 30_000 });
  assert.equal(await page.evaluate(() => (window as unknown as Hooks).__game.store.getState().player.pseudo), 'Marin');
  // the browser itself notes the refused attempt; the game writes no error of its own
  assert.deepEqual(
    errors.filter((e) => !/status of 401/.test(e)),
    [],
  );
  await context.close();
});

test('the sign-in and sign-up dialogs, phone and desktop, English and French', async () => {
  const { baseUrl } = setup.game();
  for (const [locale, lang, link] of [
    ['en-US', 'en', 'Sign up!'],
    ['fr-FR', 'fr', 'Inscris-toi !'],
  ] as const) {
    for (const [size, viewport] of [
      ['phone', undefined],
      ['desktop', DESKTOP],
    ] as const) {
      const { page, errors, context } = await openWithoutTutorial(setup.browser(), baseUrl, { locale, viewport });
      await page.getByTestId('footer-avatar').click();
      await page.getByTestId('ModalLogin').waitFor({ state: 'visible' });
      await animationsDone(page);
      await screenshot(page, `login-${lang}-${size}`);
      await page.getByRole('link', { name: link }).click();
      const register = page.getByTestId('ModalRegister');
      await register.waitFor({ state: 'visible' });
      await animationsDone(page);
      await screenshot(page, `register-${lang}-${size}`);
      await register.getByRole('checkbox').scrollIntoViewIfNeeded();
      await register.getByRole('button', { name: lang === 'fr' ? 'S’inscrire' : 'Register' }).click();
      await register.getByRole('alert').waitFor({ state: 'visible' });
      await screenshot(page, `register-${lang}-${size}-end`);
      assert.deepEqual(errors, []);
      await context.close();
    }
  }
});
