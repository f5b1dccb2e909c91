/*
 * Checks which colour scheme is painted, by reading computed background colours, when the choice
 * comes from the profile menu, from the IndexedDB entry of an earlier web version, or from the
 * browser's own setting. The tests open their own browser contexts, so the emulated scheme is
 * known and storage starts empty, and they close them again themselves. The first two emulate
 * light, so a dark background there can only come from a stored choice.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend } from './support/backend';
import { BACKGROUND, screenBackground } from './support/screen';
import { ann, completeProfile, openProfileMenu, signUp } from './support/session';

/**
 * Callers poll this, because the colour may be read before the scheme has been applied.
 */
const signInBackground = (page: Page) =>
  page.getByTestId('auth-sign-in').evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * The colour-scheme entry as an earlier web version of the app left it in IndexedDB: its local
 * database's key-value table, in the chunk records of that database's one object store.
 */
function writeEarlierChoice(page: Page, colorScheme: string) {
  // The function runs inside the page and cannot see variables of the test, so the record is
  // passed in as an argument. It is JSON within JSON: the chunk's value is a string of rows, and
  // the value of the preferences row is a string again.
  return page.evaluate(
    (chunk) =>
      new Promise<void>((resolve, reject) => {
        // The upgrade handler runs only when the database does not exist yet at version 1;
        // otherwise the store is used as it stands.
        const open = indexedDB.open('flexomir', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('LokiIncrementalData', { keyPath: 'key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('LokiIncrementalData', 'readwrite');
          // The record carries its own key, so a second call replaces the first: "light"
          // overwrites "dark".
          tx.objectStore('LokiIncrementalData').put(chunk);
          // Waits for the whole transaction, not just the put, so that the reload after it finds
          // the record. An open connection could block a later upgrade or deletion of the
          // database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    {
      key: 'local_storage.chunk.0',
      value: JSON.stringify([
        { key: '_loki_schema_version', value: '1', $loki: 1 },
        {
          key: 'preferences',
          value: JSON.stringify({ state: { colorScheme }, version: 0 }),
          $loki: 2,
        },
      ]),
    },
  );
}

test.beforeEach(() => resetBackend());

test('a choice followed at once by a reload is kept', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto('/');
  await signUp(page, ann);
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60' });

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Dark' }).click();
  // No wait: the choice is stored as it is made.
  await page.reload();
  await expect(page.getByText('Profile (User)')).toBeVisible();
  await expect.poll(() => screenBackground(page)).toBe(BACKGROUND.dark);
  await context.close();
});

test('the choice an earlier web version stored is taken over once', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto('/');
  await expect.poll(() => signInBackground(page)).toBe(BACKGROUND.light);

  // A browser that ran an earlier version: its choice is in IndexedDB, none in localStorage.
  await page.evaluate(() => localStorage.removeItem('preferences'));
  await writeEarlierChoice(page, 'dark');
  await page.reload();
  await expect.poll(() => signInBackground(page)).toBe(BACKGROUND.dark);

  // Taken over once: a later change in that store is no longer read.
  await writeEarlierChoice(page, 'light');
  await page.reload();
  await expect(page.getByText('Welcome')).toBeVisible();
  // The browser and the old store both say light by now, so dark can only be the choice kept from
  // the first reload.
  await expect.poll(() => signInBackground(page)).toBe(BACKGROUND.dark);
  await context.close();
});

// Two schemes by two sizes give four tests; nothing is stored in them, so the screen has to follow
// the emulated scheme. Titles and file names carry both values to stay distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`the sign-in screen, ${size}, ${colorScheme}`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ colorScheme, viewport });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
      await expect.poll(() => signInBackground(page)).toBe(BACKGROUND[colorScheme]);
      await page.screenshot({ path: testInfo.outputPath(`sign-in-${size}-${colorScheme}.png`) });
      await context.close();
    });
  }
}
