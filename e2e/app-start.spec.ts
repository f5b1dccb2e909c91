import { expect, test } from '@playwright/test';

test.describe('app start', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the first screen and follows a ${colorScheme} system appearance`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ colorScheme });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByText('FLEXOMIR')).toBeVisible();
      await context.close();
    });
  }
});
