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
  // The shake has run its course once the dots moved and came back to rest, or once the
  // recording ends without a move.
  await page.waitForFunction(() => {
    const offsets = (window as unknown as { dotOffsets: number[] }).dotOffsets;
    const moved = offsets.some((offset) => offset !== 0);
    return (moved && offsets.slice(-10).every((offset) => offset === 0)) || offsets.length >= 600;
  });
  return page.evaluate(() => {
    const offsets = (window as unknown as { dotOffsets: number[] }).dotOffsets;
    return Math.max(...offsets) - Math.min(...offsets);
  });
}
