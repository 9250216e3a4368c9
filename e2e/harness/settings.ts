import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';

/** Opens the settings dialog through the journey build's hook, until the footer's settings button opens it. */
export async function openSettingsDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as { __openSettings?: unknown }).__openSettings === 'function');
  await page.evaluate(() => (window as unknown as { __openSettings: () => void }).__openSettings());
}

/** Waits until the page's animations (a dialog's fade) have finished, so a screenshot shows the dialog whole. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A screenshot once the dialogs have faded in. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await animationsDone(page);
  return screenshot(page, name);
}
