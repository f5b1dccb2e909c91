/*
 * Loads the app's root once per colour scheme and checks that the welcome screen takes that
 * scheme's background, with no uncaught page error or `[SQLite]` console message on the way.
 */
import { expect, test } from '@playwright/test';

import { BACKGROUND } from './support/screen';

test.describe('app start', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the first screen and follows a ${colorScheme} system appearance`, async ({
      browser,
    }) => {
      // A new context starts with empty storage, so no saved appearance carries over from the
      // other run.
      const context = await browser.newContext({ colorScheme });
      const page = await context.newPage();
      const problems: string[] = [];
      // Both listeners go on before `goto`, since events fired earlier are not replayed.
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        if (message.text().includes('[SQLite]')) problems.push(message.text());
      });

      await page.goto('/');
      await expect(page.getByText('Welcome')).toBeVisible();
      // With no stored choice the preference is "system", so the browser's scheme decides.
      const screen = page.getByTestId('auth-sign-in');
      // Polled because the text can be visible before the final colour is applied; the computed
      // string must match exactly.
      await expect
        .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe(BACKGROUND[colorScheme]);
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
