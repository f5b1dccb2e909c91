/*
 * Checks by geometry that the collapsed handle of the mock band settings does not lie over the
 * controls and messages of the screens below it, and that its drawer opens, closes and can take
 * Bluetooth away. The handle and its targets are reduced to bounding boxes and compared pairwise.
 * That check is handed to screenshotEverywhere as a callback, next to the screenshots of the same
 * screen. The handle is found by its "Show" label, so it can be measured only while the drawer is
 * closed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { BACKEND, resetBackend } from './support/backend';
import { screenshotEverywhere } from './support/screenshots';
import { ann, completeProfile, signUp } from './support/session';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing coordinate.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and 10 wide
 * and b at x 10, the test 10 < 10 fails and the result is false.
 */
function overlaps(a: Box, b: Box) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const handle = (page: Page) => page.getByRole('button', { name: 'Show mock band settings' });

/** The collapsed mock band handle is drawn and covers none of `targets`. */
async function expectHandleClearOf(page: Page, targets: Locator[]) {
  // Measured once, before the targets are awaited, so the handle has to keep its place during the
  // loop.
  const drawn = await box(handle(page));
  for (const target of targets) {
    await expect(target).toBeVisible();
    expect(overlaps(drawn, await box(target)), `the handle covers ${target}`).toBe(false);
  }
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the collapsed mock band handle covers neither the toasts nor the sign-in buttons', async ({
  page,
}, testInfo) => {
  // Set before the first navigation, so that the requests of the first load already fail and bring
  // up the toast. Only this page is cut off; the backend keeps running.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const message = page.getByRole('alert').filter({ hasText: 'Network Error!' });
  await expect(message).toBeVisible();
  // One dot per band worn from the start.
  await expect(page.getByTestId(/^mock-band-fx-\d+$/)).toHaveCount(2);

  await screenshotEverywhere(page, testInfo, 'sign-in-with-toast', () =>
    expectHandleClearOf(page, [
      message,
      page.getByRole('button', { name: 'Sign in with Google' }),
      page.getByRole('button', { name: 'Sign In', exact: true }),
      page.getByLabel('Email'),
    ]),
  );
});

test('the collapsed handle leaves the profile form free, and opens a drawer that closes again', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await signUp(page, ann);
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await screenshotEverywhere(page, testInfo, 'sign-up-profile', () =>
    expectHandleClearOf(page, [
      page.getByRole('button', { name: 'Update', exact: true }),
      page.getByLabel('Name'),
      page.getByLabel('Height (cm)'),
    ]),
  );

  await handle(page).click();
  await expect(page.getByTestId('mock-movement-panel')).toBeVisible();
  await expect(page.getByLabel('Charger FX-00001')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'mock-bands-drawer');
  await page.getByRole('button', { name: 'Hide mock band settings' }).click();
  // Count 0 means the panel has left the document, which is stricter than being invisible.
  await expect(page.getByTestId('mock-movement-panel')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
});

test('the exercise editor without Bluetooth: the note beside the disabled Scan, nothing under the handle', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await signUp(page, ann);
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60', role: 'Instructor' });
  await page.getByRole('button', { name: 'Add exercise' }).click();
  await expect(page).toHaveURL(/\/exercises\/edit/);
  const scan = page.getByRole('button', { name: 'Scan', exact: true });
  // Shows that Scan works at first, so that its disabled state further down can be put down to the
  // adapter.
  await expect(scan).toBeEnabled();

  await handle(page).click();
  // On, off, none.
  await page.getByRole('button', { name: 'Mock Bluetooth adapter' }).click();
  // Each click moves the adapter one state on, so two clicks lead from on to none; the text check
  // that follows catches a changed order or starting state.
  await page.getByRole('button', { name: 'Mock Bluetooth adapter' }).click();
  await expect(page.getByRole('button', { name: 'Mock Bluetooth adapter' })).toHaveText(
    'No Bluetooth',
  );
  // Closing the drawer brings back the collapsed handle that the check below measures.
  await page.getByRole('button', { name: 'Hide mock band settings' }).click();

  await expect(page.getByText('Bluetooth is not available here')).toBeVisible();
  await expect(scan).toBeDisabled();
  await screenshotEverywhere(page, testInfo, 'exercise-editor-without-bluetooth', () =>
    expectHandleClearOf(page, [
      page.getByText('Bluetooth is not available here'),
      scan,
      page.getByLabel('Name'),
      page.getByTestId('band-position-fx-00001'),
      page.getByRole('button', { name: 'Record', exact: true }),
    ]),
  );
});
