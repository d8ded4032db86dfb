import type { Browser, Page } from 'playwright-core';
import { startBackend } from '../support/backend.js';
import { newPhonePage } from '../support/browser.js';
import { openHubTile } from '../support/main_frame.js';
import { seedSession, signInThroughApi, type ApiSession } from '../support/session.js';
import { median } from './figures.js';

/*
 * The path every resident takes every day: opening the app already signed in. Timed from the
 * end of the splash's fixed wait to the dashboard's dues figure, with the main thread's long
 * tasks in that span; then the five tabs and the hub's tiles, each from the tap to the screen
 * shown with its loads done. Figures only.
 */

/** The main demo resident, who has dues, so the dashboard shows its figure. */
const ROHAN = '9876543210';
/** The splash's fixed wait before it routes on, counted from its first paint. */
const SPLASH_ROUTING_DELAY_MS = 2200;
const SPLASH_TEXT = 'Smart Housing Society Living';
const FIGURES_TEXT = 'Maintenance due';
/** Tasks longer than this block input (the long-task threshold of the web's performance APIs). */
const LONG_TASK_MS = 50;

export const TABS = ['Polls', 'Discussions', 'Services', 'Profile', 'Feed'] as const;
/** The hub's tiles that push a screen (the expenses tile opens a sheet over the hub). */
export const TILES = [
  'Maintenance',
  'Account Statement',
  'Complaints',
  'Visitors Log',
  'Polls & Voting',
  'Helpdesk & Support',
  'Society Info',
  'Local Services',
  'Offer Services',
  'Local Shops',
  'My Khata',
] as const;

export interface SignedInStart {
  /** From the end of the splash's fixed wait to the dues figure on screen. */
  readonly toFigures: number;
  readonly longTasks: number;
  readonly longestTask: number;
  /** The sum of each long task's time past the threshold. */
  readonly totalBlocking: number;
}

/** Records the page's long tasks from its first moment, for reading once the figures show. */
const LONG_TASK_RECORDER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => { window.__tappedAt = performance.now(); }, true);
`;

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** performance.now() at the first animation frame in which the text is in the page. */
async function timeOfText(page: Page, text: string): Promise<number> {
  // textContent, unlike innerText, asks for no layout, so the polling itself costs little.
  const handle = await page.waitForFunction(
    (wanted) => document.body?.textContent?.includes(wanted) && performance.now(),
    text,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function timeOneStart(browser: Browser, origin: string, session: ApiSession, rate: number) {
  const page = await newPhonePage(browser);
  try {
    await page.addInitScript({ content: LONG_TASK_RECORDER });
    await seedSession(page, session);
    await throttle(page, rate);
    await page.goto(origin, { waitUntil: 'commit' });
    const splash = await timeOfText(page, SPLASH_TEXT);
    const figures = await timeOfText(page, FIGURES_TEXT);
    const waitEnd = splash + SPLASH_ROUTING_DELAY_MS;
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
    const after = tasks.filter(([start]) => start >= waitEnd && start < figures).map(([, length]) => length);
    return {
      toFigures: figures - waitEnd,
      longTasks: after.length,
      longestTask: Math.max(0, ...after),
      totalBlocking: after.reduce((sum, length) => sum + length - LONG_TASK_MS, 0),
    };
  } finally {
    await page.context().close();
  }
}

/** What marks a screen as shown, besides no progress indicator anywhere on the page. */
interface Shown {
  /** This tab of the main frame is the selected one. */
  readonly selectedTab?: string;
  /** The screen with this test id is covered (by a screen pushed over it). */
  readonly coveredScreen?: string;
}

/**
 * From the last tap to the first animation frame in which the screen is shown and nothing
 * loads (hidden tabs and screens show no indicator); with nothing to mark it, the wait ends
 * once the loads have.
 */
async function sinceTap(page: Page, shown: Shown): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selectedTab, coveredScreen }) => {
      const indicators = Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]'));
      if (indicators.some((indicator) => indicator.offsetParent !== null)) return false;
      const tab = document.querySelector(`[data-testid="tab-${selectedTab}"]`);
      if (selectedTab !== undefined && tab?.getAttribute('aria-selected') !== 'true') return false;
      const screen = document.querySelector<HTMLElement>(`[data-testid="${coveredScreen}"]`);
      if (coveredScreen !== undefined && screen !== null && screen.offsetParent !== null) return false;
      const tappedAt = (window as unknown as { __tappedAt?: number }).__tappedAt ?? 0;
      return Math.max(1, performance.now() - tappedAt);
    },
    shown,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Each tab in turn, from its tap to it being selected with its loads done. */
async function timeTabs(page: Page): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const tab of TABS) {
    await page.getByTestId(`tab-${tab}`).click();
    times.set(tab, await sinceTap(page, { selectedTab: tab }));
  }
  return times;
}

/** Each tile of the hub in turn, from its tap to its screen over the hub with its loads done. */
async function timeTiles(page: Page): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const tile of TILES) {
    await openHubTile(page, tile);
    times.set(tile, await sinceTap(page, { coveredScreen: 'community-hub-screen' }));
    await page.goBack();
    await page.getByText('Community Modules', { exact: true }).waitFor();
    await sinceTap(page, {});
  }
  return times;
}

export interface SignedInFigures {
  readonly starts: SignedInStart[];
  readonly tabs: Map<string, number>[];
  readonly tiles: Map<string, number>[];
}

/**
 * Cold signed-in starts at one CPU throttling rate, then (when asked) the tabs and tiles of
 * one more start at that rate, with the later tabs already built, as a resident finds them
 * once the Feed has shown.
 */
export async function measureSignedIn(
  browser: Browser,
  { runs, rate, withNavigation }: { runs: number; rate: number; withNavigation: boolean },
): Promise<SignedInFigures> {
  const backend = await startBackend();
  try {
    const session = await signInThroughApi(backend, ROHAN);
    const starts: SignedInStart[] = [];
    for (let round = 0; round < runs; round += 1)
      starts.push(await timeOneStart(browser, backend.origin, session, rate));
    const tabs: Map<string, number>[] = [];
    const tiles: Map<string, number>[] = [];
    if (withNavigation) {
      for (let round = 0; round < runs; round += 1) {
        const page = await newPhonePage(browser);
        try {
          await page.addInitScript({ content: LONG_TASK_RECORDER });
          await seedSession(page, session);
          await throttle(page, rate);
          await page.goto(backend.origin);
          await page.getByText(FIGURES_TEXT).waitFor({ timeout: 120_000 });
          await sinceTap(page, {});
          tabs.push(await timeTabs(page));
          tiles.push(await timeTiles(page));
        } finally {
          await page.context().close();
        }
      }
    }
    return { starts, tabs, tiles };
  } finally {
    await backend.stop();
  }
}

/** The median of each name's times over the rounds. */
export function medianByName(rounds: readonly Map<string, number>[]): Map<string, number> {
  const names = rounds[0] === undefined ? [] : [...rounds[0].keys()];
  return new Map(names.map((name) => [name, median(rounds.map((round) => round.get(name) ?? Number.NaN))]));
}
