import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from 'playwright-core';
import { newWatchedPage } from './browser.js';

/** The sizes the console is made for: a desk, the gate's tablet, a shopkeeper's phone. */
export const CONSOLE_VIEWPORTS = {
  desk: { width: 1280, height: 800 },
  gate: { width: 800, height: 1280 },
  phone: { width: 412, height: 915 },
} as const;

export type ConsoleViewport = keyof typeof CONSOLE_VIEWPORTS;

/**
 * A fresh console page of that size, watched for content security policy violations; in the
 * browser's own zone unless another is named.
 */
export async function newConsolePage(
  browser: Browser,
  viewport: ConsoleViewport,
  timezoneId?: string,
): Promise<Page> {
  return newWatchedPage(browser, CONSOLE_VIEWPORTS[viewport], 30_000, timezoneId);
}

/** Signs in on the console's sign-in page; the code comes from wherever the caller reads SMS. */
export async function signInToConsole(
  page: Page,
  origin: string,
  mobile: string,
  readCode: () => Promise<string>,
): Promise<void> {
  await page.goto(`${origin}/console/login`);
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeBox = page.getByLabel('One-time code');
  await codeBox.waitFor();
  await codeBox.fill(await readCode());
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('banner').waitFor();
}

/** Opens a console page by its path (e.g. "/deposits") and waits until its data has arrived. */
export async function openConsolePage(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(`${origin}/console${path}`);
  await waitForConsoleData(page);
}

/** Waits until no request is in flight and no loading indicator shows. */
export async function waitForConsoleData(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page
    .locator('.MuiLinearProgress-root, [aria-label^="Loading"]')
    .first()
    .waitFor({ state: 'detached' });
}

/**
 * The open dialog of that name, once its entrance has finished: while it fades in, its
 * colours are still blending with the page behind it.
 */
export async function shownDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  const element = await dialog.elementHandle();
  await page.waitForFunction((shown) => {
    for (let node: Element | null = shown; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return shown.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running');
  }, element);
  return dialog;
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** The impacts the console allows none of: only "minor" findings are left to judgement. */
const COUNTED_IMPACTS = new Set(['moderate', 'serious', 'critical']);

/** The moderate, serious and critical accessibility findings of the page as it shows now. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the browser's debugging channel: the server's content security policy
  // rightly refuses the inline script a script tag would be.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }
    ).axe;
    // A label still fading between colours (Material UI's focus transition) would be judged
    // on a colour it only passes through, more often the busier the machine: let every
    // transition that ends reach its end first. Spinners run for ever and are left running.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const result = await axe.run(document);
    return result.violations as {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    }[];
  });
  return violations
    .filter((violation) => COUNTED_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
