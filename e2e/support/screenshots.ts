import type { Page, TestInfo } from '@playwright/test';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

const SCHEMES = ['light', 'dark'] as const;

/**
 * Photographs the page at phone and desktop size, in light and dark, into the test's output
 * folder (`<name>-<size>-<scheme>.png`), then puts back the size and scheme it found. `check`
 * runs at each size, before the pictures, for what must hold there.
 */
export async function screenshotEverywhere(
  page: Page,
  testInfo: TestInfo,
  name: string,
  check?: (viewport: ViewportName) => Promise<void>,
) {
  const before = page.viewportSize();
  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    await page.setViewportSize(VIEWPORTS[viewport]);
    await check?.(viewport);
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      // Let the app follow the scheme and redraw before the picture.
      await page.waitForTimeout(300);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-${viewport}-${colorScheme}.png`),
      });
    }
  }
  await page.emulateMedia({ colorScheme: null });
  if (before) await page.setViewportSize(before);
}
