import { expect, test, type Browser, type Page } from '@playwright/test';

import { resetBackend } from './support/backend';
import {
  collectFrameCounts,
  historyRows,
  positionBand,
  recordPerformance,
  saveAndReadScore,
  setMockLink,
  type FrameCounts,
  type MockLinkSettings,
} from './support/performing';
import { createPerson, type FixturePerson } from './support/recorded-fixtures';
import { listSessions } from './support/records';
import { screenshotEverywhere } from './support/screenshots';
import { signInAs } from './support/session';

// A reference and a performance recorded through mock bands whose link drops and doubles
// notifications score as the same movement recorded over a clean link: the capture leaves out
// what the link repeated and puts the accelerometer frames back in order, and the scorer puts
// each series back on its recording's clock, so the person is not marked down for the radio.
// Each mock band's link draws its trouble from a generator seeded by the band's id, one draw per
// notification: the instructor records the clean reference first and the user the troubled
// performance first, so the two troubled recordings lose different notifications.

/** The noise seed of every recording, so that the two runs differ only in their link. */
const SEED = 7;
const TROUBLED: MockLinkSettings = { seed: SEED, drop: 5, duplicate: 5, delay: 0 };
const CLEAN: MockLinkSettings = { seed: SEED, drop: 0, duplicate: 0, delay: 0 };
/** How far apart the two sessions' scores may be. */
const SCORE_TOLERANCE = 3;

// A step that cannot happen fails where it stands, not at the end of the journey's time.
test.use({ actionTimeout: 15_000 });

interface Person {
  page: Page;
  /** The counts line of each capture made on this page, in order. */
  captures: FrameCounts[];
  errors: string[];
}

async function openAppAs(browser: Browser, who: FixturePerson): Promise<Person> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const captures = collectFrameCounts(page);
  await signInAs(page, who);
  return { page, captures, errors };
}

/** The two mock bands on the thighs, as the default squat of the mock bands expects. */
async function wearOnThighs(page: Page) {
  await positionBand(page, 'fx-00001', 'Left Thigh');
  await positionBand(page, 'fx-00002', 'Right Thigh');
}

/** From "My Exercises": records the reference in the editor and creates the exercise. */
async function createRecordedExercise(page: Page, name: string, link: MockLinkSettings) {
  await page.getByRole('button', { name: 'Add exercise' }).click();
  await expect(page).toHaveURL(/\/exercises\/edit$/);
  await setMockLink(page, link);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Description').fill('Four slow squats.');
  await wearOnThighs(page);
  await recordPerformance(page, 'Record');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Clear', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page).toHaveURL(/\/exercises$/);
}

/** Finds the exercise in Explore and opens its view; answers its id. */
async function openFromExplore(page: Page, name: string): Promise<string> {
  await page.getByRole('tab', { name: /Explore/ }).click();
  await page.getByLabel(`Exercise ${name}`, { exact: true }).click();
  await expect(page).toHaveURL(/\/exercises\/view\?id=/);
  await expect(page.getByRole('button', { name: 'Start Exercise' })).toBeVisible();
  return new URL(page.url()).searchParams.get('id')!;
}

const lengthOf = (hex: string, series: string) => hex.length / (series.endsWith('_cap') ? 2 : 4);

test('through a link that drops and doubles 5 % of notifications, a performance scores as over a clean one', async ({
  browser,
}, testInfo) => {
  test.setTimeout(420_000);
  await resetBackend();
  const coach = await createPerson('Coach', 'instructor', { title: 'Squat coach' });
  const ann = await createPerson('Ann', 'user', { height: 168, weight: 59 });
  const instructor = await openAppAs(browser, coach);
  const user = await openAppAs(browser, ann);

  // The references: the same movement and seed, over a clean link and over the troubled one.
  await createRecordedExercise(instructor.page, 'Squat on a clean link', CLEAN);
  await createRecordedExercise(instructor.page, 'Squat on a poor link', TROUBLED);

  // Performed over the troubled link.
  const troubledId = await openFromExplore(user.page, 'Squat on a poor link');
  await wearOnThighs(user.page);
  await setMockLink(user.page, TROUBLED, true);
  await screenshotEverywhere(user.page, testInfo, 'mock-panel-link-trouble', async () => {
    await expect(user.page.getByTestId('mock-link-drop')).toHaveText('5');
    await expect(user.page.getByTestId('mock-link-duplicate')).toHaveText('5');
    await expect(user.page.getByTestId('mock-movement-seed')).toHaveText(String(SEED));
  });
  await user.page.getByRole('button', { name: 'Hide mock band settings' }).click();
  await recordPerformance(user.page);
  const troubledScore = await saveAndReadScore(user.page);

  await historyRows(user.page).first().click();
  await expect(user.page.getByTestId('score-disc')).toHaveText(String(troubledScore));
  await screenshotEverywhere(user.page, testInfo, 'session-through-link-trouble');
  // Back through the exercise view to Explore.
  await user.page.goBack();
  await user.page.goBack();

  // Performed over a clean link.
  const cleanId = await openFromExplore(user.page, 'Squat on a clean link');
  await setMockLink(user.page, CLEAN);
  await wearOnThighs(user.page);
  await recordPerformance(user.page);
  const cleanScore = await saveAndReadScore(user.page);

  // Each page made two captures: the instructor's clean one first, the user's troubled one first.
  const [cleanReference, troubledReference] = instructor.captures;
  const [troubledPerformance, cleanPerformance] = user.captures;
  expect(instructor.captures).toHaveLength(2);
  expect(user.captures).toHaveLength(2);
  for (const troubled of [troubledReference, troubledPerformance]) {
    expect(troubled.duplicates).toBeGreaterThan(0);
    expect(troubled.lost).toBeGreaterThan(0);
  }
  for (const clean of [cleanReference, cleanPerformance]) {
    expect(clean).toMatchObject({ duplicates: 0, late: 0, lost: 0 });
    expect(clean.frames).toBeGreaterThan(0);
  }

  const sessions = await listSessions();
  const scoresOf = (exerciseId: string) => sessions.find((s) => s.exerciseId === exerciseId)!;
  const troubled = scoresOf(troubledId);
  const clean = scoresOf(cleanId);
  console.log(
    JSON.stringify({
      troubled: {
        score: troubledScore,
        reference: troubledReference,
        performance: troubledPerformance,
        scores: troubled.scores,
      },
      clean: {
        score: cleanScore,
        reference: cleanReference,
        performance: cleanPerformance,
        scores: clean.scores,
      },
      lengths: Object.fromEntries(
        Object.entries(troubled.pattern).map(([series, hex]) => [
          series,
          [lengthOf(hex, series), lengthOf(clean.pattern[series], series)],
        ]),
      ),
    }),
  );
  expect(Math.abs(troubledScore - cleanScore)).toBeLessThanOrEqual(SCORE_TOLERANCE);

  expect(instructor.errors).toEqual([]);
  expect(user.errors).toEqual([]);
});
