/*
 * Checks that values and files the profile cannot take are stopped in the form, and that the rest
 * of the form still works afterwards. Most of the tests look at both ends: the page for the error
 * underline, the kept text or a toast, and the backend's list of profiles for what was really
 * stored. startProfile leaves a valid form unsent, so the one bad value a test then enters is the
 * only cause of a refusal. Errors thrown in the page fail a test at its end, so a refusal may not
 * surface as an uncaught exception.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend } from './support/backend';
import { ERROR_COLOUR, underlineColour } from './support/fields';
import { listProfiles } from './support/records';
import { screenshotEverywhere } from './support/screenshots';
import { ann, completeProfile, openProfileMenu, signUp } from './support/session';
import { UNUSABLE_FILES } from './support/unusable-files';

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetBackend();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const update = (page: Page) => page.getByRole('button', { name: 'Update', exact: true });

/** Signs a new account up and fills the profile form with good values, without sending it. */
async function startProfile(page: Page) {
  // Needs an empty backend, since it signs up the same account every time. The URL is awaited
  // before typing, so the values go into the profile form and not the sign-up form.
  await page.goto('/');
  await signUp(page, ann);
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await page.getByLabel('Name').fill('Ann');
  await page.getByLabel('Height (cm)').fill('170');
  await page.getByLabel('Weight (kg)').fill('60');
}

// What is typed into one number field; every row is refused, keeps its text, and stores nothing.
const REFUSED_NUMBERS = [
  { field: 'Weight (kg)', typed: '72.5', why: 'a decimal' },
  { field: 'Height (cm)', typed: '-5', why: 'a sign' },
  { field: 'Weight (kg)', typed: '1e3', why: 'an exponent' },
  {
    field: 'Height (cm)',
    typed: '99999999999999999999999',
    why: 'more digits than a number holds',
  },
  { field: 'Height (cm)', typed: '1001', why: 'over the stored maximum of 1000' },
  { field: 'Weight (kg)', typed: '0', why: 'zero' },
];

test.describe('a number the profile cannot store', () => {
  for (const { field, typed, why } of REFUSED_NUMBERS) {
    // The typed text and the reason are part of the title because the same field occurs in several
    // rows and titles must differ within a file.
    test(`${field} "${typed}" (${why}) is refused as typed and nothing is stored`, async ({
      page,
    }) => {
      await startProfile(page);
      // Replaces the good value from startProfile; the other two fields stay valid.
      await page.getByLabel(field).fill(typed);
      await update(page).click();

      // Polled, since the underline may change a moment after the click. Once it has the error
      // colour the refusal is on screen, and the checks below can read the page directly.
      await expect.poll(() => underlineColour(page, field)).toBe(ERROR_COLOUR.light);
      // The text must survive as typed: a form that parsed it and wrote it back would show "1e3"
      // as 1000.
      await expect(page.getByLabel(field)).toHaveValue(typed);
      expect(await underlineColour(page, 'Name')).not.toBe(ERROR_COLOUR.light);
      await expect(page).toHaveURL(/\/auth\/sign-up$/);
      await expect(page.getByText(/Invalid document/)).toHaveCount(0);
      expect(await listProfiles()).toEqual([]);

      // Mended, the same form sends the number as it now reads.
      await page.getByLabel(field).fill('72');
      await update(page).click();
      // Leaving the form is the sign that the profile was accepted, so the list is read only after
      // it.
      await expect(page).toHaveURL(/\/exercises$/);
      const [stored] = await listProfiles();
      // The computed key comes last and overrides the default of the same name: a height row
      // expects height 72 and weight 60, a weight row height 170 and weight 72.
      expect(stored).toMatchObject({ name: 'Ann', height: 170, weight: 60, [key(field)]: 72 });
    });
  }
});

/**
 * Turns a field label into the name of the stored property. Every label that does not start with
 * "Height" becomes weight, which fits the two labels used in the table.
 */
function key(field: string) {
  return field.startsWith('Height') ? 'height' : 'weight';
}

test('a hidden title over its limit is not sent, the rest is stored', async ({ page }) => {
  await startProfile(page);
  await page.getByRole('button', { name: 'Instructor', exact: true }).click();
  await page.getByLabel('Title').fill('t'.repeat(33));
  await page.getByLabel('Bio').fill('Ten years of yoga');
  // Going back to User hides the title while its 33 characters are still too long. The hidden
  // value must neither block the form nor be sent, so title is stored as null, while the bio typed
  // under the other role is kept.
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await update(page).click();
  await expect(page).toHaveURL(/\/exercises$/);
  const [stored] = await listProfiles();
  expect(stored).toMatchObject({ role: 'user', title: null, bio: 'Ten years of yoga' });
});

test('Edit Profile refuses a height over 1000 and keeps the stored one', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await signUp(page, ann);
  await completeProfile(page, { name: 'Ann', height: '170', weight: '60' });
  await expect(page).toHaveURL(/\/exercises$/);
  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);

  await page.getByLabel('Height (cm)').fill('1001');
  await update(page).click();
  await expect.poll(() => underlineColour(page, 'Height (cm)')).toBe(ERROR_COLOUR.light);
  await expect(page).toHaveURL(/\/profile\/edit$/);
  // An array pattern also fixes the length, so this proves that there is still exactly one
  // profile, with its old height.
  expect(await listProfiles()).toMatchObject([{ height: 170 }]);
  await screenshotEverywhere(page, testInfo, 'edit-profile-refused-height');
});

test.describe('a file that is no usable picture', () => {
  for (const { what, file } of UNUSABLE_FILES) {
    test(`${what} is refused with a toast, and the profile is stored without a picture`, async ({
      page,
    }) => {
      await startProfile(page);
      const picker = page.getByRole('button', { name: 'Profile picture' });
      // Remembered before a file is chosen, to show later that the refused file left no preview
      // behind.
      const placeholder = await picker.locator('img').first().getAttribute('src');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await picker.click();
      await (await chooser).setFiles(file);

      await expect(page.getByText('This picture cannot be used')).toBeVisible();
      // The button being enabled again shows that the picker can be used for another try.
      await expect(picker).toBeEnabled();
      await expect(picker.locator('img').first()).toHaveAttribute('src', placeholder!);
      await update(page).click();
      await expect(page).toHaveURL(/\/exercises$/);
      // The refused file does not hold up the form: the profile is there, with no image attached.
      expect(await listProfiles()).toMatchObject([{ name: 'Ann', imageId: null }]);
    });
  }
});

test('screenshots: sign-in, sign-up, and the profile form with a refused weight', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Welcome')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'sign-in');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByLabel('Confirm Password')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'sign-up');

  // Filled in by hand, since the sign-up form is already open for its screenshot.
  await page.getByLabel('Email').fill(ann.email);
  await page.getByLabel('New Password').fill(ann.password);
  await page.getByLabel('Confirm Password').fill(ann.password);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await page.getByLabel('Name').fill('Ann');
  await page.getByLabel('Height (cm)').fill('170');
  await page.getByLabel('Weight (kg)').fill('72.5');
  await update(page).click();
  // Waits for the error colour, so that the screenshots show the refused state.
  await expect.poll(() => underlineColour(page, 'Weight (kg)')).toBe(ERROR_COLOUR.light);
  await screenshotEverywhere(page, testInfo, 'profile-completion-refused-weight');
});
