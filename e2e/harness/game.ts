// The journey build's window hooks, the game's rows as journeys read them, and the shortcuts to a signed-in player.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { glidedIntoView } from './settle.ts';

export interface Point {
  latitude: number;
  longitude: number;
}

/** A chest as the device keeps it and the server sends it. */
export interface Chest extends Point {
  id: string | number;
  difficulty: string;
  won_at: unknown;
  coins: number;
  is_doubled: number;
}

/** The part of the game's state that journeys read. */
export interface GameState {
  /** the device's ring, and a signed-in player's ring as the server told it */
  key: { nb: number; accountRing: { nb: number } | null };
  coin: { amount: number };
  player: { apiToken: string | null; avatar: string; pseudo: string; location: { coords: Point } | null };
  chestsArea: { chests: Chest[]; activeChest: Chest | null };
  setting: { onboardingSeen: boolean };
  ads: {
    setRewardedCallback(f: (v: boolean) => void): void;
    setOpenRewarded(v: boolean): void;
    rewardedIsLoading: boolean;
  };
}

/** What the journey build puts on `window`; read inside `page.evaluate` as `(window as unknown as Hooks)`. */
export interface Hooks {
  __storeToken(token: string): Promise<void>;
  __game: { store: { getState(): GameState } };
}

/** The chests in the game's store. */
export const chestsInStore = (page: Page): Promise<Chest[]> =>
  page.evaluate(() => (window as unknown as Hooks).__game.store.getState().chestsArea.chests);

/** Moves the device and waits until the game has the player there. */
export async function walkTo(page: Page, context: { setGeolocation(p: Point): Promise<void> }, to: Point) {
  await context.setGeolocation(to);
  await page.waitForFunction(
    (target) => {
      const at = (window as unknown as Hooks).__game.store.getState().player.location?.coords;
      return !!at && Math.abs(at.latitude - target.latitude) < 1e-7 && Math.abs(at.longitude - target.longitude) < 1e-7;
    },
    to,
    { timeout: 10_000 },
  );
}

export interface NewAccount {
  email: string;
  pseudo: string;
  avatar: string;
  password: string;
  chests: unknown[];
  lang: string;
}

/** Signs up on the server as the register form does; the journey fails unless the account is made. */
export async function registerByApi(
  baseUrl: string,
  account: NewAccount,
  because?: string,
): Promise<{ token: string; chests: Chest[] }> {
  const form = new FormData();
  form.set('email', account.email);
  form.set('pseudo', account.pseudo);
  form.set('avatar', account.avatar);
  form.set('password', account.password);
  form.set('password_confirmation', account.password);
  form.set('chests', JSON.stringify(account.chests));
  form.set('lang', account.lang);
  const res = await fetch(`${baseUrl}/api/v1/auth/register`, { method: 'POST', body: form });
  assert.equal(res.status, 201, because ?? (await res.clone().text()));
  const body = (await res.json()) as { data: { api_token: string }; chests: Chest[] };
  return { token: body.data.api_token, chests: body.chests };
}

/**
 * Signs in the way the game keeps a session: these entries and the token stored on the device, then a start.
 * Each entry is stored as the game's storage writes it, as JSON.
 */
export async function signInWithToken(page: Page, token: string, stored: Record<string, unknown> = {}) {
  await page.evaluate(
    async ({ token, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      await (window as unknown as Hooks).__storeToken(token);
    },
    { token, entries: Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)] as const) },
  );
  await page.reload();
  await page.getByTestId('player').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * A form's answer as the player meets it, once its scroll has settled: the name of the control that holds the
 * focus, and whether the message line lies wholly inside the visible part of its scroll area.
 */
export async function refusalSeen(dialog: Locator): Promise<{ focused: string; messageInView: boolean }> {
  const message = dialog.getByRole('alert');
  await message.waitFor({ state: 'visible' });
  // the form glides the line into view
  await glidedIntoView(message);
  return message.evaluate((line) => {
    const active = document.activeElement;
    const focused = active?.getAttribute('aria-label') ?? active?.tagName ?? '';
    const area = line.closest('[data-edge-fade]')!.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    return { focused, messageInView: box.top >= area.top && box.bottom <= area.bottom };
  });
}
