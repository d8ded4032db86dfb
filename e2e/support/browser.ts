import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { screenshotDir } from './paths.js';

/** The chromium on PATH, unless a setting names another. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not installed under this name
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What the pages of this journey file were refused under the server's content security policy. */
const policyViolations: string[] = [];

const CSP_MESSAGE = /Content Security Policy/i;

// Every journey runs under the server's security headers: a file whose pages broke the
// content security policy anywhere fails, naming what was refused.
after(() => {
  assert.deepEqual(policyViolations, [], 'the web app keeps to the content security policy');
});

/**
 * A fresh page of the given size with its own storage, watched for content security policy
 * violations; waits end when their condition holds, the cap only has to outlast a machine busy
 * with the other journeys running beside this one.
 */
export async function newWatchedPage(
  browser: Browser,
  viewport: { width: number; height: number },
  timeoutMs = 30_000,
  timezoneId?: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId });
  context.setDefaultTimeout(timeoutMs);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} refused ${event.blockedURI || 'inline code'}`,
      );
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && CSP_MESSAGE.test(message.text())) policyViolations.push(message.text());
  });
  return page;
}

/** A fresh phone-sized page with its own storage, watched for content security policy violations. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  return newWatchedPage(browser, { width: 412, height: 915 });
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
