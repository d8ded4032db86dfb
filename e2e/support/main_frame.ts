import type { Page } from 'playwright-core';

/** Selects a tab of the main frame by its route name (Feed, Polls, Discussions, Services, Profile). */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

/** Opens one of the community hub's module tiles from the "Services" tab. */
export async function openHubTile(page: Page, title: string): Promise<void> {
  await openTab(page, 'Services');
  const hub = page.getByTestId('community-hub-screen');
  await hub.getByText('Community Modules', { exact: true }).waitFor();
  // Within the hub: the other tabs, built beside it, may carry the same words (the polls' title).
  await hub.getByText(title, { exact: true }).click();
}
