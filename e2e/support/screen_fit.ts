import type { Page } from 'playwright-core';

/**
 * What of the page reaches past the right edge of the screen: how far the page itself scrolls
 * sideways, any box inside it that scrolls sideways, and each control drawn beyond the edge.
 * Empty when everything fits the width.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1)
      found.push(`the page is ${page.scrollWidth - width} px wider than the screen`);
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) {
        found.push(
          `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} scrolls ${element.scrollWidth - element.clientWidth} px sideways`,
        );
      }
    }
    const controls = document.body.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"]',
    );
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      const hidden = box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden';
      if (!hidden && box.right > width + 1 && getComputedStyle(control).opacity !== '0') {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        found.push(`"${name.slice(0, 40)}" ends ${Math.round(box.right - width)} px past the edge`);
      }
    }
    return found;
  });
}

/** The buttons and links drawn smaller than a fingertip (48 px) either way, by name. */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.body.querySelectorAll<HTMLElement>('button, a[href], [role="button"]'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
        return shown && (box.width < 48 || box.height < 48);
      })
      .map((control) => {
        const box = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        return `"${name.slice(0, 40)}" is ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}
