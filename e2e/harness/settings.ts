import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';

/** Opens the settings dialog from the footer's button. */
export async function openSettingsDialog(page: Page): Promise<void> {
  await page.getByTestId('footer-settings').click();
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
