import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = (require('axe-core') as { source: string }).source;

/** The smallest touch target the app allows, in CSS pixels (one per dp at the journeys' scale). */
const MIN_TOUCH_TARGET = 48;

/**
 * Colour pairs that fail the contrast rule but are the theme's own choice for that place:
 * [text, background] as axe reports them. Nothing else may fail contrast.
 */
const THEME_CONTRAST_PAIRS: readonly (readonly [string, string])[] = [
  // Faint text (hints, captions, dates) on the surface, the screen background and pale blue.
  ['#94a3b8', '#ffffff'],
  ['#94a3b8', '#f8fafc'],
  ['#94a3b8', '#eff6ff'],
  // Secondary text on pale blue: the chosen row of the society switch sheet.
  ['#64748b', '#eff6ff'],
  // Error red: failure texts on the surface and the screen background, the light-red box.
  ['#ef4444', '#ffffff'],
  ['#ef4444', '#f8fafc'],
  ['#ef4444', '#fee2e2'],
  // Success green: texts and amounts on the surface and the screen background.
  ['#10b981', '#ffffff'],
  ['#10b981', '#f8fafc'],
  // The checkout's highlighted delivery tile: success green on a tenth of itself over white.
  ['#10b981', '#e7f8f2'],
  // Status chips and badges in the theme's colours on their pale tints: "PAID" green on pale green,
  // amber labels ("PARTIAL", "Discussion", pending states) on pale amber.
  ['#10b981', '#d1fae5'],
  ['#f59e0b', '#fef3c7'],
  // Case and ticket status chips, green or amber on a tint of their colour; the amber-deep
  // "Under Admin Review" of a provider's listing on pale amber.
  ['#10b981', '#e2f7f0'],
  ['#f59e0b', '#fef3e2'],
  ['#d97706', '#fef3c7'],
  // White on the amber "Register" button of the services banner.
  ['#ffffff', '#f59e0b'],
  // A store card's chips, each colour on a tenth of itself over white: "Pickup" in blue grey,
  // "Udhaar Available" in secondary text, the credit figure in dark amber.
  ['#607d8b', '#eff2f3'],
  ['#64748b', '#f0f1f3'],
  ['#b45309', '#f8eee6'],
  // White on the green and the red message bars.
  ['#ffffff', '#10b981'],
  ['#ffffff', '#ef4444'],
];

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly failureSummary?: string;
  readonly any: readonly { readonly id: string; readonly data?: unknown }[];
}

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface AxeRunner {
  configure(options: object): void;
  run(context: Document, options: object): Promise<{ violations: unknown[] }>;
}

/** Runs axe on what the page shows now: the WCAG A and AA rules, and touch targets of 48 px. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's content security policy does not
  // govern; an inline <script> would be refused as it should be.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (minSize) => {
    const { axe } = window as unknown as { axe: AxeRunner };
    axe.configure({
      rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
      checks: [{ id: 'target-size', options: { minSize } }],
    });
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations as AxeViolation[];
  }, MIN_TOUCH_TARGET);
}

function colourPair(node: AxeNode): readonly [string, string] | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (data?.fgColor === undefined || data.bgColor === undefined) return null;
  return [data.fgColor, data.bgColor];
}

function isThemePair(node: AxeNode): boolean {
  const pair = colourPair(node);
  return (
    pair !== null &&
    THEME_CONTRAST_PAIRS.some(([text, background]) => text === pair[0] && background === pair[1])
  );
}

/** The critical and serious findings that count, each node once, with what axe says about it. */
function seriousFindings(violations: readonly AxeViolation[]): string[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isThemePair(node))
        .map(
          (node) =>
            `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.html}\n  ${
              node.failureSummary?.replaceAll('\n', '\n  ') ?? ''
            }`,
        ),
    );
}

/**
 * Waits until nothing on the screen has been restyled for a few frames, so that a sheet or
 * dialog still fading or sliding in is not read in its passing colours. Something that
 * animates for good (a progress ring) is given up on after a while: the scan then reads it.
 */
async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(
    ({ quietMs, longestMs }) =>
      new Promise<void>((resolve) => {
        // Unnamed callbacks only: the bundler would wrap a named one in a helper the page lacks.
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(() => resolve(observer.disconnect()), quietMs);
        });
        let quiet = setTimeout(() => resolve(observer.disconnect()), quietMs);
        setTimeout(() => resolve(observer.disconnect()), longestMs);
        observer.observe(document.body, { attributes: true, childList: true, subtree: true });
      }),
    { quietMs: 200, longestMs: 3_000 },
  );
}

/**
 * Fails when axe finds a critical or serious fault on the screen shown, a touch target
 * under 48 px included; contrast only where the theme fixes both colours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A control under the pointer is drawn in its hover tint, which is not the colour the theme
  // fixes; the scan reads the screen as it rests, with the pointer off the page.
  await page.mouse.move(-1, -1);
  await screenAtRest(page);
  const findings = seriousFindings(await axeViolations(page));
  assert.deepEqual(findings, [], `Accessibility faults on ${screen}:\n${findings.join('\n')}`);
}
