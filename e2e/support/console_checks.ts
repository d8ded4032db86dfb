import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './browser.js';
import { seriousAxeFindings } from './console.js';

/**
 * Saves the console page as it shows now for a look, and fails on any moderate, serious or
 * critical accessibility finding; the pointer is moved off first, so no hover tint is read as a colour,
 * and whatever pops up is let finish growing in.
 */
export async function lookAtConsolePage(page: Page, name: string): Promise<void> {
  await page.mouse.move(-1, -1);
  // A notification, dialog or menu still growing in is read at part of its colour.
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('.MuiSnackbarContent-root, .MuiDialog-container, .MuiPopover-paper'),
    ).every((element) => {
      const style = getComputedStyle(element);
      return style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
    }),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await saveScreenshot(page, name);
  await expectNoSeriousFindings(page, name);
}

/** Fails on any moderate, serious or critical accessibility finding on what the page shows now. */
export async function expectNoSeriousFindings(page: Page, what: string): Promise<void> {
  const findings = await seriousAxeFindings(page);
  assert.deepEqual(findings, [], `Accessibility faults on ${what}:\n${JSON.stringify(findings, null, 2)}`);
}
