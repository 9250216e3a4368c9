// The game under the server's security headers: it starts, clicks, shows its house advertisement and edits the
// profile with the current password, and the browser blocks nothing along the way.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  glidedIntoView,
  journeySetup,
  openPlayer,
  registerByApi,
  screenshot,
  signInWithToken,
  type Hooks,
} from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 45.764, longitude: 4.8357 };
const PASSWORD = 'correct horse 1';

type Watched = Hooks & { __violations: string[]; __plays: { src: string; played: boolean }[] };

// every violation the page reports, and every play of a sound, from the first script of each load on
const watch = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { src: new URL(this.src).pathname, played: false };
    window.__plays.push(entry);
    const result = play.call(this);
    result.then(() => (entry.played = true), () => undefined);
    return result;
  };
`;

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).__violations);

test('the game starts, clicks, shows the house ad and asks for the current password, and its policy blocks nothing', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, { geolocation: HOME });
  await context.addInitScript({ content: watch });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await page.reload();
  const policy = (await answer).headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'none'/);
  assert.match(policy, /default-src 'self'/);

  // a guest's first screen and a click on a chest
  await page.getByTestId('chest-local1').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('chest-local1').press('Enter');
  await page.waitForFunction(() =>
    (window as unknown as Watched).__plays.some((p) => /\/Button\.[0-9a-f]+\.mp3$/.test(p.src) && p.played),
  );
  // the chest's dialog takes Escape once it is the page's dialog (it has faded in)
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // the house advertisement, as a reward button asks for it
  await page.waitForFunction(() => !(window as unknown as Hooks).__game.store.getState().ads.rewardedIsLoading);
  await page.evaluate(() => {
    const { ads } = (window as unknown as Hooks).__game.store.getState();
    ads.setRewardedCallback(() => undefined);
    ads.setOpenRewarded(true);
  });
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  assert.deepEqual(await violations(page), []);
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });

  // a signed-in player changes the e-mail: the dialog asks for the current password, and says when it is wrong
  const email = `policy.${process.pid}@example.org`;
  const chest = { id: 'local1', ...HOME, difficulty: 'close', won_at: null, coins: 20, is_doubled: 0 };
  const { token } = await registerByApi(setup.game().baseUrl, {
    email,
    pseudo: 'Ana',
    avatar: 'hunter',
    password: PASSWORD,
    chests: [chest],
    lang: 'en',
  });
  await signInWithToken(page, token, { onboarding: true });
  await page.getByTestId('footer-avatar').click();
  const profile = page.getByTestId('ModalProfile');
  await profile.waitFor({ state: 'visible' });
  const current = profile.getByLabel('Current password');
  assert.equal(await current.count(), 0, 'no current password while nothing of the credentials changes');
  await profile.getByLabel('Email').fill(`moved.${email}`);
  await current.waitFor({ state: 'visible' });
  assert.equal(await current.getAttribute('autocomplete'), 'current-password');
  assert.equal(await current.getAttribute('type'), 'password');

  await current.fill('not my password');
  await profile.getByRole('button', { name: 'Save' }).click();
  const refusal = profile.getByText('The current password is not correct.');
  await refusal.waitFor({ state: 'visible' });
  await glidedIntoView(refusal);
  await animationsDone(page);
  await screenshot(page, 'profile-current-password-phone');

  await current.fill(PASSWORD);
  await profile.getByRole('button', { name: 'Save' }).click();
  await profile.waitFor({ state: 'detached' });
  const details = await fetch(`${setup.game().baseUrl}/api/v1/auth/details`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(((await details.json()) as { data: { email: string } }).data.email, `moved.${email}`);

  assert.deepEqual(await violations(page), []);
  // the one refusal asked for above is the only line the console has
  assert.deepEqual(
    errors.filter((e) => !/status of 422/.test(e)),
    [],
  );
  await context.close();
});
