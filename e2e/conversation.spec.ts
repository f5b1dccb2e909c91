import { expect, test, type Browser, type Page } from '@playwright/test';

import { API_KEY, BACKEND, PROJECT_ID, resetBackend } from './support/backend';
import { listProfiles } from './support/records';
import { screenshotEverywhere } from './support/screenshots';
import { completeProfile, signUp, type Person, type ProfileInput } from './support/session';

// The profile pages and the conversation about a session, by three people in their own browsers:
// a user, the instructor whose exercise the user performed, and a third account. The exercises
// and the session go in with the server's key, as the editor and a save store them.

const user: Person = { email: 'ulla@example.com', password: 'password-ulla' };
const coach: Person = { email: 'ivy@example.com', password: 'password-ivy' };
const stranger: Person = { email: 'sam@example.com', password: 'password-sam' };

const LONG_TEXT =
  'Keep the chest up and push the knees out over the toes; ' +
  'Supercalifragilisticexpialidocious'.repeat(3) +
  ' and breathe out on the way up. '.repeat(6);

async function asAdmin<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${BACKEND}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-appwrite-project': PROJECT_ID,
      'x-appwrite-key': API_KEY,
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const createDocument = (
  collection: string,
  documentId: string,
  data: object,
  permissions: string[],
) =>
  asAdmin<{ $id: string }>(`/databases/main/collections/${collection}/documents`, {
    documentId,
    data,
    permissions,
  });

/** A new browser with a signed-up person who completed the profile. */
async function person(browser: Browser, who: Person, profile: ProfileInput): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => pageErrors.push(`${profile.name}: ${error.message}`));

  await page.goto('/');
  await signUp(page, who);
  await completeProfile(page, profile);
  await expect(page).toHaveURL(/\/exercises$/);
  return page;
}

const idOf = async (name: string) => (await listProfiles()).find((p) => p.name === name)!.$id;

const bubble = (page: Page, text: RegExp) => page.getByRole('button', { name: text });

/**
 * Opens a bubble's menu. A press that lands while the list is still being laid out is lost, so
 * press again while no menu shows.
 */
async function openMenu(page: Page, text: RegExp) {
  const reply = page.getByRole('menuitem', { name: 'Reply' });
  // A press on a page still loading is lost, and the bubble's menu does not open on a later one.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await expect(async () => {
    if ((await reply.count()) === 0) await bubble(page, text).click();
    await expect(reply).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
}

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
}

const stat = (page: Page, label: string) =>
  page.getByTestId(`stats-${label.toLowerCase().replaceAll(' ', '-')}`);

let pageErrors: string[] = [];

test.beforeEach(async () => {
  await resetBackend();
  pageErrors = [];
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a user and the instructor talk about a session; a third account cannot', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  const ivy = await person(browser, coach, {
    name: 'Ivy',
    height: '168',
    weight: '58',
    role: 'Instructor',
    title: 'Gym Trainer',
  });
  const ulla = await person(browser, user, { name: 'Ulla', height: '175', weight: '70' });
  const [ivyId, ullaId] = [await idOf('Ivy'), await idOf('Ulla')];

  const everyone = ['read("users")'];
  const squat = await createDocument(
    'exercise',
    'squat',
    { name: 'Goblet squat', description: 'Legs', creatorId: ivyId },
    everyone,
  );
  await createDocument(
    'exercise',
    'plank',
    { name: 'Side plank', description: 'Core', creatorId: ivyId },
    everyone,
  );
  const bothRead = [`read("user:${ullaId}")`, `read("user:${ivyId}")`];
  for (const id of ['session-1', 'session-2', 'session-3']) {
    await createDocument(
      'uxs',
      id,
      { userId: ullaId, exerciseId: squat.$id, scores: '{"chest_cap":80}' },
      bothRead,
    );
  }
  await createDocument('ux', 'ux-1', { userId: ullaId, exerciseId: squat.$id, count: 3 }, []);

  // The user writes to the instructor, with a long text that must wrap inside its bubble.
  await ulla.goto('/messages?id=session-1');
  await expect(ulla.getByRole('heading', { name: 'Goblet squat | Ivy' })).toBeVisible();
  await send(ulla, 'How was my form?');
  await send(ulla, 'I felt it in the lower back.');
  await send(ulla, LONG_TEXT);
  const long = bubble(ulla, /^Your message: Keep the chest up/);
  await expect(long).toBeVisible();
  const box = (await long.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(0.7 * ulla.viewportSize()!.width + 1);

  // The instructor sees the messages from the other side and replies with a quote.
  // Animations run only in the page in front, as in a person's one window.
  await ivy.bringToFront();
  await ivy.goto('/messages?id=session-1');
  await expect(ivy.getByRole('heading', { name: 'Goblet squat | Ulla' })).toBeVisible();
  await openMenu(ivy, /^Message: How was my form\?$/);
  await expect(ivy.getByRole('menuitem', { name: 'Edit' })).toHaveCount(0);
  await ivy.getByRole('menuitem', { name: 'Reply' }).click();
  await expect(ivy.getByTestId('editor-banner')).toContainText('How was my form?');
  await send(ivy, 'Good depth; keep the back straight.');
  await expect(ivy.getByTestId('editor-banner')).toHaveCount(0);
  const reply = bubble(ivy, /^Your message: Good depth/);
  await expect(reply).toContainText('How was my form?');

  // The user edits one message, deletes another, and sees the reply with its quote.
  await ulla.bringToFront();
  await ulla.reload();
  await expect(bubble(ulla, /^Message: Good depth/)).toContainText('How was my form?');
  await openMenu(ulla, /^Your message: How was my form\?$/);
  await ulla.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(ulla.getByLabel('Message', { exact: true })).toHaveValue('How was my form?');
  await send(ulla, 'How was my form, honestly?');
  await expect(bubble(ulla, /^Your message: How was my form, honestly\?$/)).toBeVisible();
  await openMenu(ulla, /^Your message: I felt it/);
  await ulla.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(ulla.getByText('Are you sure you want to delete this message?')).toBeVisible();
  await ulla.getByRole('button', { name: 'Confirm' }).click();
  await expect(bubble(ulla, /^Your message: I felt it/)).toHaveCount(0);
  // The quote is a copy: the edit leaves it as it was.
  await expect(bubble(ulla, /^Message: Good depth/)).toContainText('How was my form?');
  await screenshotEverywhere(ulla, testInfo, 'conversation');

  // A third account sees no message of it, and cannot write.
  const sam = await person(browser, stranger, { name: 'Sam', height: '180', weight: '80' });
  await sam.bringToFront();
  await sam.goto('/messages?id=session-1');
  await expect(sam.getByText('This conversation is not available.')).toBeVisible();
  await expect(sam.getByText(/How was my form/)).toHaveCount(0);
  await expect(sam.getByRole('button', { name: 'Send' })).toHaveCount(0);

  // The profile tabs count what each did.
  await ulla.bringToFront();
  await ulla.goto('/profile');
  await expect(stat(ulla, 'Count of Exercises')).toContainText('1');
  await expect(stat(ulla, 'Count of Sessions')).toContainText('3');
  // The week chart ends with today, the day the three sessions were stored.
  const now = new Date();
  const today = `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;
  const week = ulla.getByTestId('last-week-chart');
  await expect(week).toContainText(today);
  await screenshotEverywhere(ulla, testInfo, 'profile-user');
  await ivy.bringToFront();
  await ivy.goto('/profile');
  await expect(stat(ivy, 'Count of Exercises')).toContainText('2');
  await expect(stat(ivy, 'Count of Users')).toContainText('1');
  await screenshotEverywhere(ivy, testInfo, 'profile-instructor');

  // The instructor page, from the chip on an exercise card, lists and searches her exercises.
  await ulla.bringToFront();
  await ulla.goto('/explore');
  await ulla.getByRole('button', { name: 'Profile of Ivy' }).first().click();
  await expect(ulla).toHaveURL(/\/profile\/instructor\?id=/);
  await expect(ulla.getByRole('heading', { name: 'Ivy (Gym Trainer)' })).toBeVisible();
  // Explore stays mounted under the page: look in the page's own list.
  const list = ulla.getByTestId('exercise-list').last();
  await expect(list.getByLabel('Exercise Goblet squat')).toBeVisible();
  await expect(list.getByLabel('Exercise Side plank')).toBeVisible();
  await screenshotEverywhere(ulla, testInfo, 'instructor-page');
  // The header's search button has no name of its own: it is the header's last button.
  const header = ulla.getByRole('heading', { name: 'Ivy (Gym Trainer)' }).locator('xpath=../../..');
  await header.getByRole('button').last().click();
  await ulla.getByLabel('Search').last().fill('plank');
  await expect(list.getByLabel('Exercise Goblet squat')).toHaveCount(0);
  await expect(list.getByLabel('Exercise Side plank')).toBeVisible();
});
