// The narrow video buttons: every word of their captions whole, on one line, inside the button, in both languages;
// the regeneration question's in type a phone shows legibly (12 px or more).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, journeySetup, openPlayer, settledScreenshot } from '../harness/index.ts';

const setup = journeySetup();
const HOME = { latitude: 47.2184, longitude: -1.5536 };
// the smaller of the phones the game is looked at on
const SMALL_PHONE = { width: 375, height: 667 };

interface Word {
  word: string;
  lines: number;
  inside: boolean;
  /** the caption's type size, in CSS pixels */
  size: number;
}

/** Each word of the button's caption: on how many lines its letters lie, and whether they all lie inside the button. */
async function captionWords(page: Page, button: Locator, caption: string): Promise<Word[]> {
  await button.waitFor();
  await animationsDone(page);
  return button.evaluate((root, text) => {
    const label = [...root.querySelectorAll('div')].find((el) => el.textContent === text && el.children.length === 0);
    const node = label?.firstChild;
    const middle = label?.parentElement?.getBoundingClientRect();
    // the button's own frame: no letter pokes out above or below it either
    const frame = root.getBoundingClientRect();
    if (!label || !node || !middle) return [];
    const size = parseFloat(getComputedStyle(label).fontSize);
    const words: Word[] = [];
    for (const match of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const inside = rects.every(
        (r) =>
          r.left >= middle.left - 0.5 &&
          r.right <= middle.right + 0.5 &&
          r.top >= Math.max(middle.top, frame.top) &&
          r.bottom <= Math.min(middle.bottom, frame.bottom),
      );
      words.push({ word: match[0], lines: new Set(rects.map((r) => Math.round(r.top))).size, inside, size });
    }
    return words;
  }, caption);
}

const cases = [
  { locale: 'en-US', regenerate: 'Watch a video to change locations', move: 'Watch a video to change its location' },
  {
    locale: 'fr-FR',
    regenerate: 'Regarde une vidéo pour changer les emplacements',
    move: 'Regarde une vidéo pour changer son emplacement',
  },
];

test('the regeneration and relocation buttons show their captions whole on a small phone, in English and French', async () => {
  for (const { locale, regenerate, move } of cases) {
    const { page, errors, context } = await openPlayer(setup.browser(), setup.game().baseUrl, {
      geolocation: HOME,
      viewport: SMALL_PHONE,
      locale,
    });
    await page.getByTestId('chest-local12').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByTestId('ModalLoading').waitFor({ state: 'detached' });

    await page.getByTestId('footer-regenerate').click();
    const question = page.getByTestId('ModalConfirmation-regenerate');
    const regenerateWords = await captionWords(page, question.getByRole('button', { name: regenerate }), regenerate);
    await settledScreenshot(page, `caption-regenerate-${locale}`);
    await question.getByTestId('modal-close').click();
    await question.waitFor({ state: 'detached' });

    // a far chest: the relocation dialog
    await page.getByTestId('chest-local12').dispatchEvent('click');
    const tooFar = page.getByTestId('ModalTooFar');
    const moveWords = await captionWords(page, tooFar.getByRole('button', { name: move }), move);
    await settledScreenshot(page, `caption-move-${locale}`);

    for (const [caption, words] of [
      [regenerate, regenerateWords],
      [move, moveWords],
    ] as const) {
      assert.deepEqual(
        words.map((w) => w.word),
        caption.split(' '),
        `every word of "${caption}" is drawn`,
      );
      for (const w of words) {
        assert.equal(w.lines, 1, `"${w.word}" of "${caption}" is not broken across lines`);
        assert.ok(w.inside, `"${w.word}" of "${caption}" lies inside its button`);
        // the question's button is as wide as its caption needs; the relocation button keeps its set widths
        if (caption === regenerate) assert.ok(w.size >= 12, `"${caption}" is set in ${w.size} px, 12 at least`);
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});
