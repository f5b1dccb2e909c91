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
  // A press while the tab's header is still being laid out can leave the toolkit's menu closed;
  // press again until it stays open.
  await expect(async () => {
    if ((await page.getByRole('menuitem').count()) === 0) {
      await page.getByRole('button', { name: 'Profile menu' }).click();
    }
    await expect(page.getByRole('menuitem', { name: 'Log Out' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
