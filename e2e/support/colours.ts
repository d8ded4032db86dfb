import type { Locator } from 'playwright-core';

/** The app's failure red and success green, as the browser reports computed colours. */
export const ERROR_RED = 'rgb(239, 68, 68)';
export const SUCCESS_GREEN = 'rgb(16, 185, 129)';

export async function textColourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

export async function backgroundColourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}
