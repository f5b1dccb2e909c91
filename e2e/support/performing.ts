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

const showPanel = (page: Page) =>
  page.getByRole('button', { name: 'Show mock band settings' }).click();
const hidePanel = (page: Page) =>
  page.getByRole('button', { name: 'Hide mock band settings' }).click();

/** Sets the movement the mock bands perform after their next start pulse. */
export async function chooseMockMovement(page: Page, kind: 'squat' | 'arm-raise') {
  await showPanel(page);
  // The web build reports no checked state for these chips; the next recording tells.
  await page.getByRole('radio', { name: `Movement ${kind}` }).click();
  await hidePanel(page);
}

/** What the mock panel sets beside the movement: percentages of sensor notifications. */
export interface MockLinkSettings {
  /** The movement's noise seed; 0 for a fresh one at each start. */
  seed: number;
  drop: number;
  duplicate: number;
  delay: number;
}

// Each setting's stepper: the label of its buttons and the test id of its value.
const STEPPERS: Record<keyof MockLinkSettings, [label: string, valueId: string]> = {
  seed: ['Seed', 'mock-movement-seed'],
  drop: ['Dropped', 'mock-link-drop'],
  duplicate: ['Doubled', 'mock-link-duplicate'],
  delay: ['Delayed', 'mock-link-delay'],
};

/** Steps one of the panel's values to `target`, a press at a time, each seen to land. */
async function stepTo(page: Page, [label, valueId]: [string, string], target: number) {
  const shown = page.getByTestId(valueId);
  for (;;) {
    const text = (await shown.textContent()) ?? '';
    const value = text === 'fresh' ? 0 : Number(text);
    if (value === target) return;
    const direction = value < target ? 'up' : 'down';
    await page.getByRole('button', { name: `${label} ${direction}`, exact: true }).click();
    await expect(shown).not.toHaveText(text);
  }
}

/**
 * Sets the noise seed and the link trouble of the mock bands; with `keepOpen` the drawer stays
 * open, for a picture of it.
 */
export async function setMockLink(page: Page, settings: MockLinkSettings, keepOpen = false) {
  await showPanel(page);
  for (const key of Object.keys(STEPPERS) as (keyof MockLinkSettings)[]) {
    await stepTo(page, STEPPERS[key], settings[key]);
  }
  if (!keepOpen) await hidePanel(page);
}

/** What the link did to one capture's accelerometer frames, as the capture logs it. */
export interface FrameCounts {
  frames: number;
  duplicates: number;
  late: number;
  lost: number;
}

const COUNTS_LINE = /^frames: (\d+), duplicates: (\d+), late: (\d+), lost: (\d+)$/;

/** Collects the frame counts that every capture of this page logs, in their order. */
export function collectFrameCounts(page: Page): FrameCounts[] {
  const captures: FrameCounts[] = [];
  page.on('console', (message) => {
    const match = COUNTS_LINE.exec(message.text());
    if (!match) return;
    const [frames, duplicates, late, lost] = match.slice(1).map(Number);
    captures.push({ frames, duplicates, late, lost });
  });
  return captures;
}

/**
 * "Start Exercise" (or the editor's "Record"), the countdown, the whole mock movement, "Stop":
 * leaves the recording modal on its result, with "Save" to press.
 */
export async function recordPerformance(
  page: Page,
  start: 'Start Exercise' | 'Record' = 'Start Exercise',
) {
  await page.getByRole('button', { name: start, exact: true }).click();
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
