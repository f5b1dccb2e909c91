import { expect, test, type Page } from '@playwright/test';

import { resetBackend } from './support/backend';
import {
  createExercise,
  createInstructor,
  createPerformed,
  profileIdByName,
} from './support/fixtures';
import { writeGradientPng } from './support/picture';
import { screenshotEverywhere } from './support/screenshots';
import { completeProfile, openProfileMenu, signUp, type Person } from './support/session';

const ivy: Person = { email: 'ivy@example.com', password: 'password-ivy' };
const ulla: Person = { email: 'ulla@example.com', password: 'password-ulla' };

// A step that cannot happen fails where it stands, not at the end of the journey's time.
test.use({ actionTimeout: 15_000 });

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetBackend();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Opens the search bar in the header of the screen with this title, and types. The navigator's
 * own open button has no label: it is the button beside the title.
 */
async function search(page: Page, title: string, text: string) {
  const heading = page.getByRole('heading', { level: 1, name: title });
  const header = heading.locator('xpath=ancestor::*[.//*[@role="button"]][1]');
  await header.getByRole('button').click();
  await page.getByLabel('Search').fill(text);
}

/** Connects two mock bands and gives them the chest and the waist. */
async function positionTwoBands(page: Page) {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  for (const [band, position] of [
    ['fx-00001', 'Chest'],
    ['fx-00002', 'Waist'],
  ]) {
    const menu = page.getByTestId(`band-position-${band}`);
    await expect(menu).toBeVisible({ timeout: 20_000 });
    // The table row around it reports itself disabled (a row without a press action), which a
    // pointer ignores but Playwright's checks do not.
    await menu.click({ force: true });
    await page.getByRole('menuitem', { name: position, exact: true }).click();
    await expect(menu).toHaveText(new RegExp(position));
    // The menu finishes closing before the next one opens.
    await expect(page.getByTestId('menu-view')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Stop Scan' }).click();
}

/** Scrolls the editor's form to its top or its end, for the screenshots. */
function scrollForm(page: Page, to: 'top' | 'end') {
  return page.getByTestId('rich-page-body').evaluate((body, end) => {
    body.scrollTop = end ? body.scrollHeight : 0;
  }, to === 'end');
}

async function recordPattern(page: Page) {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  // The countdown runs 3 s before the capture starts.
  await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeEnabled({
    timeout: 10_000,
  });
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByText('Pattern Recorded!')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Clear', exact: true })).toBeVisible();
}

test('an instructor creates an exercise; a user finds it in Explore and opens it', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const picture = writeGradientPng(testInfo.outputPath('cover.png'), 640, 480);

  await page.goto('/');
  await signUp(page, ivy);
  await completeProfile(page, {
    name: 'Ivy',
    height: '172',
    weight: '61',
    role: 'Instructor',
    title: 'Pilates coach',
  });
  await expect(page).toHaveURL(/\/exercises$/);
  await expect(page.getByRole('button', { name: 'Create Exercise' })).toBeVisible();

  await page.getByRole('button', { name: 'Add exercise' }).click();
  await expect(page).toHaveURL(/\/exercises\/edit$/);
  await expect(page.getByText('Add Exercise')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Exercise picture' }).click();
  await (await chooser).setFiles(picture);
  await expect(
    page.getByRole('button', { name: 'Exercise picture' }).locator('img').first(),
  ).toHaveAttribute('src', /^blob:/);
  await page.getByLabel('Name').fill('Rolling bridge');
  await page.getByLabel('Description').fill('Lift the hips vertebra by vertebra');
  await positionTwoBands(page);
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toHaveCount(0);
  await recordPattern(page);
  // The window's size changes for the pictures: a menu closed long ago must not take a band's
  // position away then.
  await screenshotEverywhere(page, testInfo, 'exercise-edit', async () => {
    await scrollForm(page, 'top');
    await expect(page.getByTestId('band-position-fx-00002')).toHaveText(/Waist/);
  });
  await screenshotEverywhere(page, testInfo, 'exercise-edit-end', () => scrollForm(page, 'end'));
  await page.getByRole('button', { name: 'Create', exact: true }).click();

  await expect(page).toHaveURL(/\/exercises$/);
  const card = page.getByLabel('Exercise Rolling bridge');
  await expect(card).toBeVisible();
  await expect(card.locator('img').first()).toHaveAttribute('src', /\/preview\?/);
  // More exercises of hers, so the grid shows full rows.
  const ivyId = await profileIdByName('Ivy');
  for (const name of [
    'Side plank',
    'Swan dive',
    'Saw twist',
    'A name long enough to need two lines',
  ])
    await createExercise(name, 'Core work', ivyId);
  await page.reload();
  await expect(page.getByLabel('Exercise Saw twist')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'my-exercises-instructor');

  await openProfileMenu(page);
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);

  // Others' exercises and instructors around hers.
  const coachId = (await createInstructor('Carl', 'Yoga teacher')).$id;
  const older = await createExercise('Sun salute', 'A flowing sequence', coachId);
  await createExercise('Stretch without author', 'Hamstrings', null);

  await signUp(page, ulla);
  await completeProfile(page, { name: 'Ulla', height: '165', weight: '58' });
  await expect(page).toHaveURL(/\/exercises$/);
  await expect(page.getByText('No exercises found!')).toBeVisible();

  await page.getByRole('tab', { name: /Explore/ }).click();
  await expect(page.getByRole('button', { name: 'Instructor Ivy' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Instructor Carl' })).toBeVisible();
  await expect(page.getByLabel('Exercise Stretch without author')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'explore');

  await search(page, 'Explore', 'vertebra');
  await expect(page.getByLabel('Exercise Rolling bridge')).toBeVisible();
  await expect(page.getByLabel('Exercise Sun salute')).toHaveCount(0);
  await page.getByLabel('Exercise Rolling bridge').click();
  await expect(page).toHaveURL(/\/exercises\/view\?id=exercise|\/exercises\/view\?id=[0-9a-f]+/);
  const viewed = new URL(page.url()).searchParams.get('id');
  expect(viewed).toBeTruthy();
  await page.goBack();

  // Her performed exercises, as the server function records them.
  const ullaId = await profileIdByName('Ulla');
  await createPerformed(ullaId, viewed!);
  await createPerformed(ullaId, older.$id);
  await page.getByRole('tab', { name: /My Exercises/ }).click();
  await page.reload();
  await expect(page.getByLabel('Exercise Rolling bridge')).toBeVisible();
  await expect(page.getByLabel('Exercise Sun salute')).toBeVisible();
  await screenshotEverywhere(page, testInfo, 'my-exercises-user');
});
