/*
 * Drives the web app in a browser through its account journeys: sign-up, profile form, sign-out
 * and sign-in, appearance, a refused backend and Google sign-in. The first hook empties the
 * backend before each test, so every journey has to create its own account before it can use one.
 * signUp only creates the account and lands on the profile form; completeProfile must follow
 * before the tabs appear. Uncaught errors of the `page` fixture gather in one shared list, which
 * the last hook requires to be empty.
 */
import { expect, test, type Page } from '@playwright/test';

import { BACKEND, getStoredFile, resetBackend } from './support/backend';
import { writeGradientPng } from './support/picture';
import { BACKGROUND, screenBackground } from './support/screen';
import { ann, completeProfile, openProfileMenu, signIn, signUp } from './support/session';

/**
 * Matches the whole tab bar, so toHaveText with an array checks the number and order of tabs as
 * well: an extra tab fails it.
 */
const tabs = (page: Page) => page.getByRole('tab');

/** The address of the picture drawn in the profile picker. */
function pickerPicture(page: Page) {
  // A locator is looked up anew at each use, so it can be kept across redraws. `first` leaves one
  // image, as attribute checks reject several matches.
  return page.getByRole('button', { name: 'Profile picture' }).locator('img').first();
}

let pageErrors: string[] = [];

// The listener has to be attached before the test's first `goto`, or errors thrown while the app
// loads would go unnoticed.
test.beforeEach(async ({ page }) => {
  await resetBackend();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a new instructor signs up, completes the profile, signs out and in again', async ({
  page,
}, testInfo) => {
  // A portrait picture, so the picker has to cut its centred square.
  const picture = writeGradientPng(testInfo.outputPath('portrait.png'), 600, 800);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await signUp(page, ann);
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await (await chooser).setFiles(picture);
  // A blob: address is made inside the page, so this shows that the pick was processed before the
  // form is sent. The saved picture has a backend address instead.
  await expect(pickerPicture(page)).toHaveAttribute('src', /^blob:/);
  await completeProfile(page, {
    name: 'Ann',
    height: '170',
    weight: '60',
    role: 'Instructor',
    title: 'Gym Trainer',
  });

  await expect(page).toHaveURL(/\/exercises$/);
  // Instructors have no Explore tab.
  await expect(tabs(page)).toHaveText([/My Exercises/, /Profile/]);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Profile (Instructor)')).toBeVisible();

  // The session survives a reload of the web app.
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Profile (Instructor)')).toBeVisible();

  // The picture was stored as a square JPEG and is shown from the backend.
  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  const stored = pickerPicture(page);
  const preview = /\/storage\/buckets\/image\/files\/(profile-[0-9a-f]+)\/preview/;
  await expect(stored).toHaveAttribute('src', preview);
  // naturalWidth is 0 until the image has loaded, hence the poll.
  await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  // Group 1 is the file id: ".../files/profile-1a2b/preview" gives "profile-1a2b". The src matched
  // this pattern just above, so exec finds it.
  const fileId = preview.exec((await stored.getAttribute('src')) ?? '')![1];
  // Re-encoded as JPEG; the name stays as picked.
  expect(await getStoredFile(fileId)).toMatchObject({
    name: 'portrait.png',
    mimeType: 'image/jpeg',
  });
  await expect(page.getByLabel('Title')).toHaveValue('Gym Trainer');
  await page.goBack();

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  // `exact` keeps the label from also matching "New Password" or "Confirm Password".
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

  await signIn(page, ann);
  await expect(page).toHaveURL(/\/exercises$/);
  await expect(tabs(page)).toHaveText([/My Exercises/, /Profile/]);
});

test('a user gets the Explore tab, and "Edit Profile" changes the profile', async ({ page }) => {
  await page.goto('/');
  await signUp(page, ann);
  // Without a role, completeProfile presses no role button; the Explore tab below shows that the
  // account then counts as a user.
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60' });
  await expect(tabs(page)).toHaveText([/My Exercises/, /Explore/, /Profile/]);

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(page.getByLabel('Name')).toHaveValue('Ann');
  // The role was chosen at sign-up and is not offered here.
  await expect(page.getByRole('button', { name: 'Instructor', exact: true })).toHaveCount(0);
  await page.getByLabel('Weight (kg)').fill('62');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('Weight (kg)')).toHaveValue('62');

  await page.goto('/no/such/screen');
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  await page.getByText('Go to home screen!').click();
  await expect(page).toHaveURL(/\/exercises$/);
});

test('a wrong password shows the service message and stays on the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await signUp(page, ann);
  // Waits until the account and its session exist; clearing earlier could let the session arrive
  // afterwards.
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  // No profile exists yet, so the session is dropped by hand instead of through the profile menu.
  // The Appwrite web client can keep it in a cookie or in localStorage under cookieFallback, so
  // both go.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.removeItem('cookieFallback'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);

  // The spread keeps the registered email, so only the password is wrong.
  await signIn(page, { ...ann, password: 'not-the-password' });
  await expect(
    page.getByText('Invalid credentials. Please check the email and password.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await expect(page.getByLabel('Email')).toHaveValue(ann.email);
});

test('signing up with an e-mail that has an account says so', async ({ page }) => {
  await page.goto('/');
  await signUp(page, ann);
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.removeItem('cookieFallback'));
  await page.goto('/');

  await signUp(page, ann);
  await expect(
    page.getByText('A user with the same email address exists in this application'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  // Both form modes share one URL; the confirmation field is what shows that sign-up mode is still
  // on.
  await expect(page.getByLabel('Confirm Password')).toBeVisible();
});

test('"Dark" in the profile menu switches the appearance at once and after a reload', async ({
  browser,
}) => {
  // Pins the system scheme to light, so a dark screen can only come from the menu choice, also
  // after the reload.
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto('/');
  await signUp(page, ann);
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60' });
  await expect.poll(() => screenBackground(page)).toBe(BACKGROUND.light);

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Dark' }).click();
  // screenBackground samples the middle of the screen, where an open menu could be hit instead.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect.poll(() => screenBackground(page)).toBe(BACKGROUND.dark);

  // The choice is stored on the device once its save has run.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(page.getByText('Profile (User)')).toBeVisible();
  await expect.poll(() => screenBackground(page)).toBe(BACKGROUND.dark);
  await context.close();
});

test('starting with the backend unreachable shows "Network Error!" once and the sign-in screen', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('GetAccount:')) failures.push(message.text());
  });
  // Set before the first load so that the very first account check is refused. Only backend
  // addresses match, so the app itself still loads.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  // Passes as soon as one toast is seen; the count of logged failures below covers a repeated
  // check.
  await expect(page.getByText('Network Error!')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // One failed account check, hence one toast.
  expect(failures).toHaveLength(1);
});

test('Google sign-in through the stand-in fills the name on the sign-up profile', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const consent = await popup;
  await consent.getByRole('button', { name: /Robin Park/ }).click();

  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await expect(page.getByLabel('Name')).toHaveValue('Robin Park');
  // Filled field by field because completeProfile would overwrite the name that has to come from
  // the Google account.
  await page.getByLabel('Height (cm)').fill('180');
  await page.getByLabel('Weight (kg)').fill('75');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page).toHaveURL(/\/exercises$/);
  await expect(tabs(page)).toHaveText([/My Exercises/, /Explore/, /Profile/]);
});

test('cancelling Google sign-in says "Sign-in failed" and stays signed out', async ({ page }) => {
  await page.goto('/');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const consent = await popup;
  await consent.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Sign-in failed')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
});
