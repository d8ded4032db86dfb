import type { Locator, Page } from 'playwright-core';

/*
 * The main frame keeps its hidden tabs and the native stack its covered screens in the
 * page, so a plain finder also matches what the resident cannot see. These finders keep
 * to what is shown.
 */

/** Text as the resident sees it; a pattern matches part of an element's text. */
export function shownText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A button of the screen in front, by its whole name or a pattern. */
export function shownButton(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** The top bar title of the screen in front. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}
