import type { Page } from '@playwright/test';

// The palettes' background colours, as the browser reports them.
export const BACKGROUND = { light: 'rgb(252, 253, 246)', dark: 'rgb(26, 28, 24)' } as const;

/** The colour painted in the middle of the screen: the current screen's background. */
export function screenBackground(page: Page) {
  return page.evaluate(() => {
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (let el: Element | null = middle; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}
