// Waits on what the player sees come to rest, instead of a fixed pause: a box that no longer moves (a glide,
// a zoom, a scroll has ended), a line that has come into view.
import type { Locator } from 'playwright-core';

/**
 * Resolves once the element's box has stood still for `frames` animation frames in a row. Call it once the
 * motion is known to have begun (or cannot have), else a box that has not started moving passes at once.
 */
export async function standsStill(target: Locator, frames = 8, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = '';
  let same = 0;
  // read in Node, a frame at a time: the TypeScript loader would slip its helpers into a loop run in the page
  while (same < frames) {
    const now = await target.evaluate(
      (el) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const r = el.getBoundingClientRect();
            resolve(`${r.x},${r.y},${r.width},${r.height}`);
          }),
        ),
    );
    same = now === last ? same + 1 : 0;
    last = now;
    if (same < frames && Date.now() > end) throw new Error(`still moving after ${timeout} ms: ${now}`);
  }
}

/** Whether the line lies wholly inside the visible part of the scroll area around it (the form's fading one). */
export function lineInView(line: Locator): Promise<boolean> {
  return line.evaluate((el) => {
    const around = el.closest('[data-edge-fade]');
    // a line outside any scroll area has nowhere to glide to
    if (!around) return true;
    const area = around.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top >= area.top && box.bottom <= area.bottom;
  });
}

/**
 * Waits until the form has glided its line into view and stopped there; resolves either way once the wait is
 * over, so that the caller's own check says what the player was left with.
 */
export async function glidedIntoView(line: Locator, timeout = 5_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end && !(await lineInView(line)))
    await line.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await standsStill(line, 8, Math.max(1_000, end - Date.now()));
}
