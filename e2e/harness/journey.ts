import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startGame, type RunningGame } from './server.ts';

/** One game server and one browser for the journeys of a file, stopped after the last one. */
export function journeySetup(): { game: () => RunningGame; browser: () => Browser } {
  let game: RunningGame | undefined;
  let browser: Browser | undefined;
  before(async () => {
    game = await startGame();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await game?.stop();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey set-up did not run');
    return value;
  };
  return { game: () => need(game), browser: () => need(browser) };
}
