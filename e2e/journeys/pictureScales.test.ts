// A player on a high-density screen gets the pictures drawn for it: each one fetched once, at the fitting scale.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { journeySetup, openPlayer, screenshot } from '../harness/index.ts';

const setup = journeySetup();

/** `chest/chest_closed.<hash>@3x.webp` → { picture: 'chest/chest_closed', scale: 3 } */
function parsePicture(url: string): { picture: string; scale: number } | null {
  const match = /\/assets\/assets\/(.+?)\.[0-9a-f]{32}(?:@(\d+)x)?\.webp$/.exec(new URL(url).pathname);
  return match ? { picture: match[1]!, scale: match[2] ? Number(match[2]) : 1 } : null;
}

for (const [density, scale] of [
  [1, 1],
  [2, 2],
  [3, 3],
] as const) {
  test(`at a density of ${density} every picture comes at ${scale}x, once, and the first chest dialog too`, async () => {
    const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
      deviceScaleFactor: density,
    });
    await page.getByTestId('chest-local12').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('ModalLoading').waitFor({ state: 'detached', timeout: 30_000 });
    const marker = page.getByTestId('chest-local12').locator('img');
    await page.waitForFunction(
      (img) => !!img && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await marker.first().elementHandle(),
    );
    // the marker's own picture is the scaled file, with at least as many pixels as the screen draws it with
    const drawn = await marker.first().evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc || img.src,
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width,
    }));
    assert.deepEqual(parsePicture(drawn.src), { picture: 'chest/chest_closed', scale });
    assert.ok(drawn.natural >= drawn.shown * scale, `${drawn.natural}px drawn in ${drawn.shown}pt`);

    // by the keyboard: the far chest may lie beyond the edge of a phone's screen
    await page.getByTestId('chest-local12').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('ModalTooFar');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await screenshot(page, `pictures-${density}x`);

    // everything the page fetched since it began; the game's pictures, not the page's own icons
    const fetched = (
      await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    ).filter((url) => url.includes('/assets/') && url.endsWith('.webp'));
    const pictures = fetched.map((url) => ({ url, parsed: parsePicture(url) }));
    assert.ok(pictures.length > 5, `pictures fetched: ${fetched.join(', ')}`);
    for (const { url, parsed } of pictures) assert.equal(parsed?.scale, scale, `${url} is the ${scale}x file`);
    const names = pictures.map((p) => p.parsed?.picture);
    assert.equal(new Set(names).size, names.length, `no picture fetched twice: ${names.join(', ')}`);
    assert.ok(names.includes('chest/chest_closed'), 'the chest marker');
    assert.deepEqual(errors, []);
    await context.close();
  });
}
