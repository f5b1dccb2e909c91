/*
 * Tests the counts of both roles by rendering ProfileInfoStatistics and reading each card through
 * its test id. A test first installs its list answers, then renders and waits for the text;
 * several also read the recorded clauses to check what was asked and within which limits. A user's
 * counts come from the totals of two one-document requests, an instructor's from the exercise list
 * followed by the ux records of those exercises. Each test gets a new query client, so no cached
 * answer carries over.
 */
import { act, screen, within } from '@testing-library/react-native';

import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';
import { fakeLists, type Clause } from '@/backend/testing/fake-service';
import { renderWithProviders } from '@/test-utils/render';

import { ProfileInfoStatistics } from './profile-info-statistics';

// The counts over a stand-in for the service's list request, which answers with the `total` and
// documents each test gives, and keeps the clauses asked.

type Answer = { total: number; documents: { $id?: string; userId?: string }[] };

function answerLists(lists: Parameters<typeof fakeLists>[0]) {
  return fakeLists(lists).clausesOf;
}

/**
 * Gives the values of the first clause with that method, and with that attribute when one is
 * named, or undefined when there is none.
 */
const valuesOf = (clauses: Clause[], method: string, attribute?: string) =>
  clauses.find((c) => c.method === method && (!attribute || c.attribute === attribute))?.values;

/**
 * Builds the same id as StatsCard, so 'Count of Users' becomes stats-count-of-users. Queries stay
 * within that card, which keeps equal numbers on two cards apart.
 */
const count = (label: string) =>
  within(screen.getByTestId(`stats-${label.toLowerCase().replaceAll(' ', '-')}`));

/** A promise the test settles when it likes. */
function later<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before it is
  // returned; the ! tells TypeScript this.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const user = { $id: 'ulla', role: 'user' as const };
const instructor = { $id: 'ivy', role: 'instructor' as const };
/**
 * Numbered from zero: ids(2, 'e') gives 'e0' and 'e1'.
 */
const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
  jest.restoreAllMocks();
});

describe('a user’s counts', () => {
  it('counts one exercise done three times as 1 and 3, leaving out deleted exercises', async () => {
    const clausesOf = answerLists({
      ux: () => ({ total: 1, documents: [{ $id: 'u1' }] }),
      // The total of 3 exceeds the one document returned, so a card that counted documents would
      // show 1 and fail.
      uxs: () => ({ total: 3, documents: [{ $id: 's1' }] }),
    });
    renderWithProviders(<ProfileInfoStatistics profile={user} />);
    expect(await count('Count of Exercises').findByText('1')).toBeTruthy();
    expect(await count('Count of Sessions').findByText('3')).toBeTruthy();

    const [ux] = clausesOf('ux');
    expect(valuesOf(ux, 'equal', 'userId')).toEqual(['ulla']);
    expect(ux).toContainEqual({ method: 'isNotNull', attribute: 'exerciseId' });
    expect(valuesOf(ux, 'limit')).toEqual([1]);
    expect(valuesOf(clausesOf('uxs')[0], 'equal', 'userId')).toEqual(['ulla']);
    expect(valuesOf(clausesOf('uxs')[0], 'limit')).toEqual([1]);
  });

  it('shows "..." on each card until its count arrives', async () => {
    const sessions = later<Answer>();
    answerLists({ ux: () => ({ total: 2, documents: [] }), uxs: () => sessions.promise });
    renderWithProviders(<ProfileInfoStatistics profile={user} />);
    expect(await count('Count of Exercises').findByText('2')).toBeTruthy();
    expect(count('Count of Sessions').getByText('...')).toBeTruthy();
    await act(async () => sessions.settle({ total: 12, documents: [] }));
    expect(await count('Count of Sessions').findByText('12')).toBeTruthy();
  });

  it('shows at most the 5000 the service counts to', async () => {
    answerLists({
      ux: () => ({ total: 40, documents: [] }),
      uxs: () => ({ total: 7000, documents: [] }),
    });
    renderWithProviders(<ProfileInfoStatistics profile={user} />);
    expect(await count('Count of Sessions').findByText('5000')).toBeTruthy();
  });
});

describe('an instructor’s counts', () => {
  it('shows 0 and 0 for an instructor without exercises, and asks for no ux records', async () => {
    const { clausesOf, spy: selected } = fakeLists({
      exercise: () => ({ total: 0, documents: [] }),
    });
    renderWithProviders(<ProfileInfoStatistics profile={instructor} />);
    expect(await count('Count of Exercises').findByText('0')).toBeTruthy();
    expect(count('Count of Users').getByText('0')).toBeTruthy();
    // Without exercise ids there is nothing to match ux records against, so that request is
    // skipped and the user count is 0 as soon as the exercise count is.
    expect(clausesOf('ux')).toEqual([]);
    expect(clausesOf('exercise')[0]).toEqual([
      { method: 'equal', attribute: 'creatorId', values: ['ivy'] },
      { method: 'limit', values: [500] },
    ]);
    // Only the ids are read.
    expect(selected.mock.calls[0][2]).toContainEqual(
      JSON.stringify({ method: 'select', values: ['$id'] }),
    );
  });

  it('counts distinct users, and "..." until the ux records arrive', async () => {
    const uxs = later<Answer>();
    answerLists({
      exercise: () => ({ total: 2, documents: [{ $id: 'e1' }, { $id: 'e2' }] }),
      ux: () => uxs.promise,
    });
    renderWithProviders(<ProfileInfoStatistics profile={instructor} />);
    expect(await count('Count of Exercises').findByText('2')).toBeTruthy();
    expect(count('Count of Users').getByText('...')).toBeTruthy();
    // User a occurs twice, so three records hold two distinct users; showing the total instead
    // would give 3.
    const documents = [{ userId: 'a' }, { userId: 'b' }, { userId: 'a' }];
    await act(async () => uxs.settle({ total: 3, documents }));
    expect(await count('Count of Users').findByText('2')).toBeTruthy();
  });

  it('counts all 600 exercises, and users over 500 of them and at most 5000 ux records', async () => {
    // The list reports a total of 600 but hands out only 500 ids. At 12 records each these match
    // 500 × 12 = 6000 records, more than the 5000 that may be read.
    const exerciseIds = ids(500, 'exercise-');
    let recordsGiven = 0;
    // Twelve different people performed each exercise: 6000 records in all.
    const clausesOf = answerLists({
      exercise: () => ({ total: 600, documents: exerciseIds.map(($id) => ({ $id })) }),
      ux: (clauses) => {
        const asked = valuesOf(clauses, 'equal', 'exerciseId') as string[];
        const limit = (valuesOf(clauses, 'limit') as number[])[0];
        // User ids contain the exercise id, as in exercise-0-user-3, so no user repeats and the
        // distinct users equal the records handed out.
        const records = asked.flatMap((id) => ids(12, `${id}-user-`).map((userId) => ({ userId })));
        const documents = records.slice(0, limit);
        // Summed over the requests, because the limit of 5000 holds for all of them together.
        recordsGiven += documents.length;
        return { total: records.length, documents };
      },
    });
    renderWithProviders(<ProfileInfoStatistics profile={instructor} />);
    expect(await count('Count of Exercises').findByText('600')).toBeTruthy();
    expect(await count('Count of Users').findByText('5000')).toBeTruthy();

    const requests = clausesOf('ux');
    // Each request within the service's limits, together naming each exercise once.
    for (const clauses of requests) expect(JSON.stringify(clauses[0]).length).toBeLessThan(4096);
    const asked = requests.flatMap((c) => valuesOf(c, 'equal', 'exerciseId') as string[]);
    expect(new Set(asked).size).toBe(asked.length);
    // Checks that the asked ids lie within the 500, not that each was asked: 417 exercises already
    // match 417 × 12 = 5004 records, enough to reach the limit.
    expect(exerciseIds).toEqual(expect.arrayContaining(asked));
    expect((valuesOf(requests[0], 'limit') as number[])[0]).toBe(5000);
    // 5000 is not a multiple of 12, so a later request must have been cut short by a smaller
    // limit: what the earlier ones had left over.
    expect(recordsGiven).toBe(5000);
  });
});
