import type { Page } from 'playwright-core';

/**
 * Records how far the PIN dots move sideways from now on, so a journey can tell that a
 * refusal shook them. Written as page source, since the test's own compiler would wrap a
 * function's inner helpers in names the page lacks.
 */
const DOT_SAMPLER = `
  window.dotOffsets = [];
  (function sample() {
    const dots = document.querySelector('[data-testid="pin-dots"]');
    if (dots !== null) window.dotOffsets.push(new DOMMatrix(getComputedStyle(dots).transform).m41);
    if (window.dotOffsets.length < 600) requestAnimationFrame(sample);
  })();
`;

/** Starts recording the dots' sideways offsets; read the result with `widestShake`. */
export async function watchDots(page: Page): Promise<void> {
  await page.evaluate(DOT_SAMPLER);
}

/** The widest sideways swing of the dots since `watchDots`, in pixels. */
export async function widestShake(page: Page): Promise<number> {
  // The shake lasts well under a second; give it time to run its course.
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const offsets = (window as unknown as { dotOffsets: number[] }).dotOffsets;
    return Math.max(...offsets) - Math.min(...offsets);
  });
}
