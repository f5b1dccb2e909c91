import { expect, type Page } from '@playwright/test';

import type { FixturePerson } from './recorded-fixtures';
import { openProfileMenu, signIn } from './session';

// Performing an exercise in the browser with the mock bands of the development build.

/** How long the mock bands' default movement (four repetitions and the rests) takes, with margin. */
export const MOCK_MOVEMENT_MS = 16_000;

/** Signs out whoever is signed in and signs `person` in. */
export async function switchTo(page: Page, person: FixturePerson) {
  await page.goto('/profile');
  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await signIn(page, person);
  await expect(page).toHaveURL(/\/exercises$/);
}

/** Opens the position menu of a band in the band table and picks `label` ("Left Thigh"). */
export async function positionBand(page: Page, bandId: string, label: string) {
  // The table cell around the button is a pressable without an action, drawn as disabled for
  // assistive technology (and so for Playwright's checks), though the button itself works.
  const button = page.getByTestId(`band-position-${bandId}`);
  const entry = page.getByRole('menuitem', { name: label, exact: true });
  // A menu opened before its table has settled may never draw: wait for the band's battery.
  await expect(page.getByTestId(`band-row-${bandId}`)).toContainText('%');
  await button.click({ force: true });
  await entry.click();
  await expect(button).toHaveText(new RegExp(label));
  // The menu stays mounted until its closing animation ends.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** Sets the movement the mock bands perform after their next start pulse. */
export async function chooseMockMovement(page: Page, kind: 'squat' | 'arm-raise') {
  await page.getByRole('button', { name: 'Show mock band settings' }).click();
  // The web build reports no checked state for these chips; the next recording tells.
  await page.getByRole('radio', { name: `Movement ${kind}` }).click();
  await page.getByRole('button', { name: 'Hide mock band settings' }).click();
}

/**
 * "Start Exercise", the countdown, the whole mock movement, "Stop": leaves the recording modal on
 * its result, with "Save" to press.
 */
export async function recordPerformance(page: Page) {
  await page.getByRole('button', { name: 'Start Exercise' }).click();
  await expect(page.getByTestId('recording-capturing')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(MOCK_MOVEMENT_MS);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByText('Pattern Recorded! 🎉')).toBeVisible();
}

/** Presses "Save" and reads the overall score from the toast that follows. */
export async function saveAndReadScore(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const toast = page.getByRole('alert').filter({ hasText: /^Score: \d+$/ });
  await expect(toast).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Pattern Recorded! 🎉')).toHaveCount(0);
  return Number((await toast.textContent())?.replace('Score: ', ''));
}

/** The history rows of the exercise view, newest first. */
export const historyRows = (page: Page) => page.getByRole('button', { name: /^Session of / });
