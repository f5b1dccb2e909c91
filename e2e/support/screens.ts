import path from 'node:path';

import type { Page } from '@playwright/test';

/** Where the journeys leave their screenshots: git-ignored, kept between runs of other specs. */
export const SCREENS_DIR = path.resolve(__dirname, '../../e2e-artifacts/screens');

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/**
 * Photographs the current screen at phone and desktop size, in the light and the dark appearance,
 * as `<name>-<size>-<scheme>.png`; the page is left at phone size in its light appearance.
 */
export async function photograph(page: Page, name: string, settle = async () => {}) {
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await settle();
      // Lets the layout and the theme change finish drawing.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-${size}-${colorScheme}.png`) });
    }
  }
  await page.setViewportSize(SIZES.phone);
  await page.emulateMedia({ colorScheme: 'light' });
}
