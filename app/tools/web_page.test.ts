/*
 * Compares the saved page with a freshly built one, so a stale template fails.
 */
import { readFileSync } from 'node:fs';
import { WEB_PAGE_FILE, webPageHtml } from './web_page';

describe('the web page template', () => {
  it("names the splash's font files as they are now (else run `npm run make-fonts -w app`)", () => {
    expect(readFileSync(WEB_PAGE_FILE, 'utf8')).toBe(webPageHtml());
  });
});
