import { expect, type Page } from '@playwright/test';

export interface Person {
  email: string;
  password: string;
}

export const ann: Person = { email: 'ann@example.com', password: 'password-ann' };

/** Fills the sign-in form; in sign-up mode also the confirmation. */
export async function fillSignIn(page: Page, { email, password }: Person, signUp = false) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel(signUp ? 'New Password' : 'Password', { exact: true }).fill(password);
  if (signUp) await page.getByLabel('Confirm Password').fill(password);
}

/** From the sign-in screen: switches to sign-up mode and creates the account. */
export async function signUp(page: Page, person: Person) {
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await fillSignIn(page, person, true);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
}

export async function signIn(page: Page, person: Person) {
  await fillSignIn(page, person);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Opens the app signed out and signs `person` in, onto "My Exercises". */
export async function signInAs(page: Page, person: Person) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await signIn(page, person);
  await expect(page).toHaveURL(/\/exercises$/);
}

export interface ProfileInput {
  name: string;
  height: string;
  weight: string;
  role?: 'User' | 'Instructor';
  title?: string;
}

/** Fills the profile form on "/auth/sign-up" and sends it. */
export async function completeProfile(page: Page, profile: ProfileInput) {
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await page.getByLabel('Name').fill(profile.name);
  await page.getByLabel('Height (cm)').fill(profile.height);
  await page.getByLabel('Weight (kg)').fill(profile.weight);
  if (profile.role) await page.getByRole('button', { name: profile.role, exact: true }).click();
  if (profile.title) await page.getByLabel('Title').fill(profile.title);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
}

export async function openProfileMenu(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByRole('heading', { name: /^Profile \(/ })).toBeVisible();
  // A menu closed by an earlier choice finishes closing only once its screen is active again, and
  // swallows a press made before then: wait until it is gone.
  const menu = page.getByTestId('menu-view');
  await expect(menu).toHaveCount(0, { timeout: 15_000 });
  // A press that lands before the header's button is ready is lost. Press again only while no menu
  // is mounted: the button toggles, so a second press on an opening menu would close it.
  await expect(async () => {
    if ((await menu.count()) === 0) {
      await page.getByRole('button', { name: 'Profile menu' }).click();
    }
    await expect(page.getByRole('menuitem', { name: 'Log Out' })).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 30_000 });
}
