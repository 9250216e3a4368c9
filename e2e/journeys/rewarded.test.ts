// A rewarded advertisement in the browser: our house ad covers the screen, counts down, and pays once at the end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeySetup, openPlayer, screenshot, type Hooks as GameHooks } from '../harness/index.ts';

const setup = journeySetup();

// the reward routine of these journeys writes what it is handed here
type Hooks = GameHooks & { __rewards: boolean[] };

// what a reward button does: hand over the routine, then ask for the advertisement
async function askForRewarded(page: Page) {
  await page.waitForFunction(() => !(window as unknown as Hooks).__game.store.getState().ads.rewardedIsLoading);
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__rewards = [];
    const { ads } = w.__game.store.getState();
    ads.setRewardedCallback((v) => w.__rewards.push(v));
    ads.setOpenRewarded(true);
  });
}

const rewards = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__rewards);

test('watching the house advertisement to the end pays the reward once; closing early pays nothing', async () => {
  const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl);
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });

  await askForRewarded(page);
  const ad = page.getByTestId('house-ad');
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot(page, 'house-ad-phone');
  await page.waitForFunction(() => (window as unknown as Hooks).__rewards.length > 0, null, { timeout: 10_000 });
  // the check is that no second reward follows: a fixed pause, longer than the one-second house ad of the
  // journeys' build, during which a second run of the reward would have come
  await page.waitForTimeout(1200);
  assert.deepEqual(await rewards(page), [true]);
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });

  await askForRewarded(page);
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await ad.getByRole('button').first().click();
  await ad.waitFor({ state: 'detached', timeout: 10_000 });
  // the check is that closing early pays nothing: a fixed pause of half as long again as the one-second
  // house ad, by the end of which a wrongly paid reward would have come
  await page.waitForTimeout(1500);
  assert.deepEqual(await rewards(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});
