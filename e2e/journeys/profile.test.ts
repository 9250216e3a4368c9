// A signed-in player's account: editing the profile, logging out and deleting the account, from the footer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  journeySetup,
  openPlayer,
  refusalSeen,
  registerByApi,
  screenshot,
  signInWithToken,
  type Hooks,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };
const PASSWORD = 'correct horse 1';

let accounts = 0;

/** An account made on the server, with one chest already won so that it has coins. */
async function newAccount(avatar = 'minner') {
  accounts += 1;
  const email = `player${accounts}.${process.pid}@example.org`;
  const api = `${setup.game().baseUrl}/api/v1`;
  const chest = { id: 'local1', ...HOME, difficulty: 'close', won_at: null, coins: 20, is_doubled: 0 };
  const account = { email, pseudo: 'Ana', avatar, password: PASSWORD, chests: [chest], lang: 'en' };
  const { token, chests } = await registerByApi(setup.game().baseUrl, account);
  // claimed where the chest lies, as the game does
  const at = new FormData();
  at.append('user_latitude', String(HOME.latitude));
  at.append('user_longitude', String(HOME.longitude));
  const won = await fetch(`${api}/user/chests/${chests[0]!.id}/win`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: at,
  });
  assert.equal(won.status, 200);
  return { email, token, api, chestId: chests[0]!.id };
}

const state = (page: Page) =>
  page.evaluate(() => {
    const { player, coin } = (window as unknown as Hooks).__game.store.getState();
    return { apiToken: player.apiToken, avatar: player.avatar, coins: coin.amount };
  });

/** Signs in the way the game keeps a session, the tutorial already seen. */
async function signIn(page: Page, token: string) {
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
  await signInWithToken(page, token, { onboarding: true });
  await page.waitForFunction(() => (window as unknown as Hooks).__game.store.getState().coin.amount > 0);
}

async function openProfile(page: Page) {
  await page.getByTestId('footer-avatar').click();
  const profile = page.getByTestId('ModalProfile');
  await profile.waitFor({ state: 'visible' });
  return profile;
}

/** Waits until a dialog has faded in fully, so that a screenshot shows it as the player sees it. */
async function shown(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  // a function, not a string: the page's content policy forbids the eval a polled string needs
  await page.waitForFunction((id) => {
    for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  }, testId);
}

const avatarButton = (page: Page) => page.getByTestId('footer-avatar').locator('img').getAttribute('src');

test('a profile edit: avatar and pseudo kept after a reload; a mismatched confirmation shows the server message', async () => {
  const { token } = await newAccount('minner');
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (/\.(woff2|ttf)(\?|$)/.test(r.url())) fonts.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await signIn(page, token);

  let profile = await openProfile(page);
  await shown(page, 'ModalProfile');
  // the logout icon comes from the game's few-glyph cut of the icon font, never the whole family
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'GameIcons' && f.status === 'loaded'),
  );
  assert.ok(
    fonts.some((f) => /^200 .*GameIcons.*\.woff2$/.test(f)),
    fonts.join(', '),
  );
  assert.deepEqual(
    fonts.filter((f) => /MaterialCommunityIcons|GameIcons.*\.ttf/.test(f)),
    [],
  );
  await screenshot(page, 'profile-phone');
  await profile.getByRole('button', { name: 'Previous avatar' }).click();
  await profile.getByRole('button', { name: 'Previous avatar' }).click();
  await profile.getByLabel('Pseudo').fill('Ana the Bold');
  await profile.getByLabel('Pseudo').press('Enter');
  assert.ok(await profile.getByLabel('Email').evaluate((el) => el === document.activeElement), 'on to the e-mail');
  await profile.getByRole('button', { name: 'Save' }).click();
  await profile.waitFor({ state: 'detached' });
  assert.match((await avatarButton(page)) ?? '', /button_gentleman/);

  await page.reload();
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as Hooks).__game.store.getState().player.avatar === 'gentleman');
  profile = await openProfile(page);
  assert.equal(await profile.getByLabel('Pseudo').inputValue(), 'Ana the Bold');
  assert.ok(await profile.getByRole('img', { name: 'Gentleman' }).first().isVisible());

  await profile.getByLabel('Password', { exact: true }).fill('a new password 1');
  await profile.getByLabel('Confirm password').fill('a new password 2');
  await profile.getByLabel('Current password').fill(PASSWORD);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/edit'));
  await profile.getByRole('button', { name: 'Save' }).click();
  const refused = await answer;
  assert.equal(refused.status(), 422);
  const body = (await refused.json()) as { errors: Record<string, string[]> };
  const said = Object.values(body.errors)[0]![0]!;
  assert.deepEqual(Object.keys(body.errors), ['password_confirmation']);
  await profile.getByText(said).waitFor({ state: 'visible' });
  assert.deepEqual(await refusalSeen(profile), { focused: 'Save', messageInView: true });
  await screenshot(page, 'profile-refused-phone');
  // the browser itself notes the refused request; nothing else went wrong
  assert.deepEqual(
    errors.filter((e) => !e.includes('status of 422')),
    [],
  );
  await context.close();
});

test('logout: coins 0, the avatar button back to the hunter, no token after a reload, the old token refused', async () => {
  const { token, api, chestId } = await newAccount('alchemyst');
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await signIn(page, token);
  assert.match((await avatarButton(page)) ?? '', /button_alchemyst/);
  // the account's field comes apart from its details: counted once its chest is drawn
  await page.getByTestId(`chest-${chestId}`).waitFor({ state: 'attached', timeout: 10_000 });
  const chestsBefore = await page.locator('[data-testid^="chest-"]').count();

  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Logout', exact: true }).scrollIntoViewIfNeeded();
  await shown(page, 'ModalProfile');
  await screenshot(page, 'profile-logout-phone');
  await profile.getByRole('button', { name: 'Logout', exact: true }).click();
  const question = page.getByTestId('ModalConfirmation-logout');
  await question.waitFor({ state: 'visible' });
  await shown(page, 'ModalConfirmation-logout');
  await screenshot(page, 'logout-question-phone');
  const revoked = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
  await question.getByRole('button', { name: 'Confirm' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal((await revoked).status(), 204);

  assert.deepEqual(await state(page), { apiToken: null, avatar: 'hunter', coins: 0 });
  assert.match((await avatarButton(page)) ?? '', /button_hunter/);
  assert.equal(await page.locator('[data-testid^="chest-"]').count(), chestsBefore, 'the chests stay on the map');
  await page.getByTestId('footer-avatar').click();
  await page.getByTestId('ModalLogin').waitFor({ state: 'visible' });

  await page.reload();
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal((await state(page)).apiToken, '');
  const details = await fetch(`${api}/auth/details`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(details.status, 401);
  assert.deepEqual(errors, []);
  await context.close();
});

test('deletion: the player is signed out and the e-mail can sign up again', async () => {
  const { email, token } = await newAccount('hunter');
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
    geolocation: HOME,
    locale: 'fr-FR',
    viewport: DESKTOP,
  });
  await signIn(page, token);

  const profile = await openProfile(page);
  await shown(page, 'ModalProfile');
  await screenshot(page, 'profile-desktop-fr');
  await profile.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const question = page.getByTestId('ModalConfirmation-delete');
  await question.waitFor({ state: 'visible' });
  await shown(page, 'ModalConfirmation-delete');
  await screenshot(page, 'delete-question-desktop-fr');
  await question.getByRole('button', { name: 'Confirmer' }).click();
  await question.waitFor({ state: 'detached' });
  assert.deepEqual(await state(page), { apiToken: null, avatar: 'hunter', coins: 0 });

  const again = { email, pseudo: 'Ana', avatar: 'hunter', password: PASSWORD, chests: [], lang: 'fr' };
  await registerByApi(setup.game().baseUrl, again, 'the e-mail is free again');
  assert.deepEqual(errors, []);
  await context.close();
});

test('logout on every device: this one signs out, and the session on another device is refused', async () => {
  const { email, token, api } = await newAccount('gentleman');
  // the same account signed in on another device
  const form = new FormData();
  form.append('email', email);
  form.append('password', PASSWORD);
  const other = (await (await fetch(`${api}/auth/login`, { method: 'POST', body: form })).json()) as {
    data: { api_token: string };
  };
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await signIn(page, token);

  const profile = await openProfile(page);
  const link = profile.getByRole('button', { name: 'Logout on every device' });
  await link.scrollIntoViewIfNeeded();
  await shown(page, 'ModalProfile');
  await screenshot(page, 'profile-links-phone');
  await link.click();
  const question = page.getByTestId('ModalConfirmation-logoutEverywhere');
  await question.waitFor({ state: 'visible' });
  await shown(page, 'ModalConfirmation-logoutEverywhere');
  await screenshot(page, 'logout-everywhere-question-phone');
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout-everywhere'));
  await question.getByRole('button', { name: 'Confirm' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal((await ended).status(), 204);

  assert.deepEqual(await state(page), { apiToken: null, avatar: 'hunter', coins: 0 });
  for (const t of [token, other.data.api_token]) {
    const details = await fetch(`${api}/auth/details`, { headers: { Authorization: `Bearer ${t}` } });
    assert.equal(details.status, 401);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
