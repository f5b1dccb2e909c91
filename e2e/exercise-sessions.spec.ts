import { expect, test, type Page } from '@playwright/test';

import { BACKEND, resetBackend } from './support/backend';
import { createExercise, createPerson } from './support/recorded-fixtures';
import {
  chooseMockMovement,
  historyRows,
  positionBand,
  recordPerformance,
  saveAndReadScore,
  switchTo,
} from './support/performing';
import { screenshotEverywhere } from './support/screenshots';
import { signInAs } from './support/session';

// Performing an exercise with the mock bands, against the local server and the real function.

const SAVE_REQUEST = `${BACKEND}/functions/dbs/executions`;

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetBackend();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const openExercise = (page: Page, id: string) => page.goto(`/exercises/view?id=${id}`);

test('a user performs an exercise well and badly, keeps one session, and the instructor sees it', async ({
  page,
}, testInfo) => {
  test.setTimeout(360_000);
  const coach = await createPerson('Coach', 'instructor', { title: 'Squat coach' });
  const ann = await createPerson('Ann', 'user', { height: 168, weight: 59 });
  // The mock bands' own default movement is a squat of four repetitions at 20 a minute.
  const exercise = await createExercise(
    coach,
    'Deep Squat',
    'Bend both knees slowly, keep the back straight.',
    ['thighL', 'thighR'],
    { kind: 'squat', tempo: 20, repetitions: 4, seed: 3 },
  );

  await signInAs(page, ann);
  await openExercise(page, exercise.id);
  await expect(page.getByText('Bend both knees slowly, keep the back straight.')).toBeVisible();
  await expect(page.getByText("You haven't done this exercise yet. Start now!")).toBeVisible();
  await expect(page.getByText('Missing bands: Left Thigh, Right Thigh')).toBeVisible();

  // Told what is missing, and no recording starts.
  await page.getByRole('button', { name: 'Start Exercise' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Some bands are not positioned correctly' }),
  ).toBeVisible();
  await expect(page.getByTestId('recording-modal')).toHaveCount(0);

  await positionBand(page, 'fx-00001', 'Left Thigh');
  await positionBand(page, 'fx-00002', 'Right Thigh');
  await expect(page.getByText(/^Missing bands:/)).toHaveCount(0);

  // Performed well: the mock bands do the exercise's own movement.
  await recordPerformance(page);
  const good = await saveAndReadScore(page);
  expect(good).toBeGreaterThanOrEqual(60);
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).first()).toHaveAccessibleName(new RegExp(`score ${good}$`));
  // Its bar, labelled with the session's UTC date.
  const today = new Date().toISOString().slice(5, 10).replace('-', '/');
  await expect(page.getByTestId('uxs-chart').getByText(today, { exact: true })).toHaveCount(1);
  await screenshotEverywhere(page, testInfo, 'exercise-view-user');

  // The session screen: the disc and one row per position.
  await historyRows(page).first().click();
  await expect(page).toHaveURL(/\/exercises\/session\?id=/);
  await expect(page.getByTestId('score-disc')).toHaveText(String(good));
  await expect(page.getByText(/^Left Thigh: \d+$/)).toBeVisible();
  await expect(page.getByText(/^Right Thigh: \d+$/)).toBeVisible();
  await expect(page.getByText('Ann', { exact: true })).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'session-own');
  await page.goBack();

  // Performed badly: another movement. The first save fails (no network) and keeps the result.
  await chooseMockMovement(page, 'arm-raise');
  await recordPerformance(page);
  await page.route(SAVE_REQUEST, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  await expect(page.getByText('Pattern Recorded! 🎉')).toBeVisible();
  await expect(historyRows(page)).toHaveCount(1);
  await page.unroute(SAVE_REQUEST);
  const bad = await saveAndReadScore(page);
  expect(bad).toBeLessThanOrEqual(good - 20);
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(page).first()).toHaveAccessibleName(new RegExp(`score ${bad}$`));

  // The bad one is deleted and gone from the history.
  await historyRows(page).first().click();
  await page.getByRole('button', { name: 'Delete session' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/exercises\/view\?id=/);
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).first()).toHaveAccessibleName(new RegExp(`score ${good}$`));
  await historyRows(page).first().click();
  await expect(page.getByTestId('score-disc')).toHaveText(String(good));
  const sessionUrl = page.url();

  // The instructor opens the exercise from "My Exercises" and sees Ann's session there.
  await switchTo(page, coach);
  await page.getByLabel('Exercise Deep Squat', { exact: true }).click();
  await expect(page.getByText('Last Sessions')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Exercise' })).toHaveCount(0);
  const annsRow = page.getByRole('button', {
    name: new RegExp(`^Session of Ann, .*score ${good}$`),
  });
  await expect(annsRow).toHaveCount(1);
  await screenshotEverywhere(page, testInfo, 'exercise-view-creator');
  await annsRow.click();
  await expect(page.getByTestId('score-disc')).toHaveText(String(good));
  await expect(page.getByRole('button', { name: 'Messages about this session' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete session' })).toHaveCount(0);
  await page.goBack();

  // The pencil leads to the editor; the new name is the view's title.
  await page.getByRole('button', { name: 'Edit exercise' }).click();
  await page.getByLabel('Name').fill('Deep Squat Plus');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page).toHaveURL(/\/exercises\/view\?id=/);
  await expect(page.getByRole('heading', { name: 'Deep Squat Plus' })).toBeVisible();

  // Deleted through the editor: back on "My Exercises", where it is gone.
  await page.getByRole('button', { name: 'Edit exercise' }).click();
  await page.getByRole('button', { name: 'Delete exercise' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/exercises$/, { timeout: 30_000 });
  await expect(
    page
      .getByLabel('My Exercises', { exact: true })
      .or(page.getByRole('heading', { name: 'My Exercises' })),
  ).toBeVisible();
  await expect(page.getByLabel(/^Exercise Deep Squat/)).toHaveCount(0);

  // Ann's remaining session still opens by its address.
  await switchTo(page, ann);
  await page.goto(sessionUrl);
  await expect(page.getByText('Exercise deleted')).toBeVisible();
  await expect(page.getByTestId('score-disc')).toHaveText(String(good));
  await expect(page.getByRole('button', { name: 'Messages about this session' })).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'session-exercise-deleted');
});

test('unknown exercise and session ids stay on the loading indicator without asking again', async ({
  page,
}) => {
  const ann = await createPerson('Ann', 'user');
  await signInAs(page, ann);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/documents/no-such-')) asked.push(request.url());
  });
  for (const path of [
    '/exercises/view?id=no-such-exercise',
    '/exercises/session?id=no-such-session',
  ]) {
    asked.length = 0;
    await page.goto(path);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(8000);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The view and its header share one request; a retry or two at most, never a loop.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.length).toBeLessThanOrEqual(4);
  }
});
