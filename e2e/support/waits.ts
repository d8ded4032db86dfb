import type { Page } from 'playwright-core';

/** Sheets slide, dialogs fade and message bars rise; let them settle before a picture. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** Waits until every picture of the page has either arrived or failed. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/** Waits until a condition on the page holds, checking again as the screen changes. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
