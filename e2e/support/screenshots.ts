import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

/** Screenshots land here, outside version control, for a person to look at after a run. */
export const SCREENSHOT_DIR = path.join(__dirname, '..', 'artifacts', 'screens');

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

const SCHEMES = ['light', 'dark'] as const;

/**
 * Photographs the current screen at phone and desktop size, in the light and the dark system
 * appearance (the app follows it while no scheme is chosen), as `<name>-<size>-<scheme>.png`.
 * Leaves the page at its first viewport and appearance.
 */
export async function screenshotEverywhere(page: Page, name: string): Promise<string[]> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const viewport = page.viewportSize();
  const files: string[] = [];
  for (const [size, box] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(box);
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      // Let the layout and the theme settle, and a toast finish sliding in.
      await page.waitForTimeout(600);
      const file = path.join(SCREENSHOT_DIR, `${name}-${size}-${colorScheme}.png`);
      await page.screenshot({ path: file });
      files.push(file);
    }
  }
  if (viewport) await page.setViewportSize(viewport);
  await page.emulateMedia({ colorScheme: 'light' });
  return files;
}
