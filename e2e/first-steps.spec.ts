/*
 * Drives account creation, sign-in, "Log Out" and two plain screens in a real browser against a
 * backend that is reset before each test, so the same account can be signed up afresh every time.
 * Errors thrown in the page collect in one shared list while a test runs and fail it afterwards,
 * even when its own expectations held. Spacing and font weight are measured on the rendered page.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend } from './support/backend';
import { screenshotEverywhere } from './support/screenshots';
import { ann, completeProfile, fillSignIn, signUp } from './support/session';

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetBackend();
  // The list belongs to the module and outlives a test; without a new one, errors of one test
  // would fail the next.
  pageErrors = [];
  // Attached before the test navigates, so errors during the first load count too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a new account leaves profile completion by "Log Out", and Enter signs it back in', async ({
  page,
}) => {
  await page.goto('/');
  await signUp(page, ann);
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);

  await fillSignIn(page, ann);
  // Labels match by substring unless exact is set, so a longer label containing "Password" would
  // match as well.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  // The account exists, still without a profile.
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
});

test('Enter in the confirmation creates the account', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await fillSignIn(page, ann, true);
  await page.getByLabel('Confirm Password').press('Enter');
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
});

/**
 * Distance from the lower edge of the submit button to the upper edge of the Google button: with
 * the first at y 400 and 40 high and the second at y 456, 456 - 440 = 16. An undrawn button has no
 * box, so callers wait for the screen first.
 */
async function gapAboveGoogle(page: Page, submit: string, google: string) {
  const above = await page.getByRole('button', { name: submit, exact: true }).boundingBox();
  const button = await page.getByRole('button', { name: google }).boundingBox();
  return Math.round(button!.y - (above!.y + above!.height));
}

test('the Google button sits 16 under the submit button in both modes', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(await gapAboveGoogle(page, 'Sign In', 'Sign in with Google')).toBe(16);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign up with Google' })).toBeVisible();
  // Exact names are case-sensitive: "Sign Up" is the submit button, "Sign up" the switch clicked
  // above.
  expect(await gapAboveGoogle(page, 'Sign Up', 'Sign up with Google')).toBe(16);
});

/**
 * The computed weight is a numeric string, so bold reads "700" however the style spelled it.
 */
const fontWeight = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);

test('"Welcome" and the not-found and modal titles are bold', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Welcome')).toBeVisible();
  expect(await fontWeight(page, 'Welcome')).toBe('700');
  await signUp(page, ann);
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60' });
  await expect(page).toHaveURL(/\/exercises$/);

  await page.goto('/no/such/screen');
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  expect(await fontWeight(page, "This screen doesn't exist.")).toBe('700');
  await screenshotEverywhere(page, testInfo, 'not-found');

  await page.goto('/modal');
  await expect(page.getByText('Modal', { exact: true })).toBeVisible();
  expect(await fontWeight(page, 'Modal')).toBe('700');
  await screenshotEverywhere(page, testInfo, 'modal');
});
