/*
 * Tests the exercise list screens, the search bar and the add button, rendered for a signed-in
 * instructor or user. `fakeLists` answers the requests of each collection with a function and
 * records their clauses, which the tests read back directly or through `searchOf` and `idsOf`. The
 * clock is fake, so the search delay passes only when a test advances it. Each test gets its own
 * query client, so lists cached by one test cannot answer another.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { DEFAULT_PROFILE_IMAGE } from '@/backend/image-files';
import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';
import { fakeLists, stored, type Clause } from '@/backend/testing/fake-service';
import { renderSignedIn } from '@/test-utils/signed-in';

import { Explore } from './explore';
import { MyExercises } from './my-exercises';
import { MyExercisesHeaderRight } from './my-exercises-header-right';

// The screens over a stand-in for the service's list request: what is under test is which
// requests they send and what they show for the answers.

const mockNavigation = { setOptions: jest.fn() };
// Jest hoists this call above the imports, and its factory may name `mockNavigation` only because
// of the `mock` prefix. The rest of expo-router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
  // Reads `mockNavigation` when the hook is called, not while the factory runs. Giving the same
  // object on every render also keeps the effect in `useSearchBar`, which depends on it, from
  // running again.
  useNavigation: () => mockNavigation,
}));

const instructor = { $id: 'me', name: 'Ivy', role: 'instructor' as const };
const user = { $id: 'me', name: 'Ulla', role: 'user' as const };
const coach = { $id: 'coach', name: 'Coach', imageId: 'profile-coach' };
const squat = stored('squat', { name: 'Squat', description: 'Knees out', creatorId: coach });
const lunge = stored('lunge', { name: 'Lunge', description: 'Step', creatorId: coach });

/** Types into the header's search bar, as the navigator would report it. */
function typeSearch(text: string) {
  // No header is drawn here, so the handler is taken from the options last given to `setOptions`.
  // A screen with a search bar must have been rendered before.
  const options = mockNavigation.setOptions.mock.lastCall![0].headerSearchBarOptions;
  act(() => options.onChangeText({ nativeEvent: { text } }));
}

/**
 * Takes any `or` clause for a search. Explore's creator filter is an `or` as well, so this helper
 * suits only the lists of `MyExercises`.
 */
const searchOf = (clauses: Clause[]) =>
  clauses.find((clause) => clause.method === 'or' || clause.method === 'search');
const idsOf = (clauses: Clause[]) => clauses.find((clause) => clause.attribute === '$id')?.values;

/** A promise the test settles when it likes. */
function later<T>() {
  // The Promise constructor runs its executor at once, so `settle` is assigned before `later`
  // returns; the `!` tells the type checker so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Without retries a failed request ends at once instead of waiting for a fake clock nobody
  // advances.
  setQueryClient(createQueryClient({ queries: { retry: false } }));
});
afterEach(() => {
  // Left-over timers run while the clock is still fake, and inside `act` because they may set
  // state. The client is cleared before `setQueryClient()` replaces it, while `getQueryClient`
  // still gives the one this test used.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  getQueryClient().clear();
  setQueryClient();
  jest.restoreAllMocks();
  // The mock is created once for the whole file, so calls of one test would otherwise count in the
  // next.
  jest.mocked(router.push).mockClear();
});

describe('the exercises a user performed', () => {
  it('loads until the ux list arrives, then says "No exercises found!" for none', async () => {
    const uxs = later<never[]>();
    const lists = fakeLists({ ux: () => uxs.promise });
    renderSignedIn(<MyExercises />, user);
    // The ux request is still open after this wait, so the screen has to show progress and must
    // not claim an empty list.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No exercises found!')).toBeNull();

    await act(async () => uxs.settle([]));
    expect(await screen.findByText('No exercises found!')).toBeTruthy();
    // No ux record means no exercise id to ask for, so no exercise request may go out.
    expect(lists.clausesOf('exercise')).toEqual([]);
  });

  it('shows the performed exercises, skipping a record whose exercise was deleted', async () => {
    const lists = fakeLists({
      ux: () => [
        stored('u1', { userId: 'me', exerciseId: { $id: 'squat' } }),
        stored('u2', { userId: 'me', exerciseId: null }),
        stored('u3', { userId: 'me', exerciseId: { $id: 'lunge' } }),
      ],
      exercise: () => [squat, lunge],
    });
    renderSignedIn(<MyExercises />, user);
    expect(await screen.findByLabelText('Exercise Squat')).toBeTruthy();
    expect(screen.getByLabelText('Exercise Lunge')).toBeTruthy();
    expect(lists.clausesOf('ux')[0]).toContainEqual({
      method: 'equal',
      attribute: 'userId',
      values: ['me'],
    });
    // Three records give two ids, in the order of the records: u2 has none to add.
    expect(idsOf(lists.clausesOf('exercise')[0])).toEqual(['squat', 'lunge']);
  });
});

describe('the search bar', () => {
  it('sends one request with the later of two quick changes, and none after clearing', async () => {
    const lists = fakeLists({ exercise: () => [squat] });
    renderSignedIn(<MyExercises />, instructor);
    await screen.findByLabelText('Exercise Squat');
    // With 'lun' typed at 0 ms and 'lunge' at 200 ms, the wait starts over. At 499 ms only the
    // opening request has gone out; at 500 ms the search for 'lunge' follows.
    typeSearch('lun');
    await act(() => jest.advanceTimersByTimeAsync(200));
    typeSearch('lunge');
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(lists.clausesOf('exercise')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    typeSearch('');
    await act(() => jest.advanceTimersByTimeAsync(300));

    const searches = lists.clausesOf('exercise').map(searchOf);
    // `undefined` is the opening request, which carries no search clause. 'lun' must not appear.
    expect(searches).toEqual([
      undefined,
      {
        method: 'or',
        values: [
          { method: 'search', attribute: 'name', values: ['lunge'] },
          { method: 'search', attribute: 'description', values: ['lunge'] },
        ],
      },
    ]);
    // The cleared bar asks the first list again, which the cache still holds.
    expect(await screen.findByLabelText('Exercise Squat')).toBeTruthy();
  });

  it('labels its field', () => {
    fakeLists({});
    renderSignedIn(<MyExercises />, user);
    expect(
      mockNavigation.setOptions.mock.lastCall![0].headerSearchBarOptions.accessibilityLabel,
    ).toBe('Search');
  });
});

describe('the instructor’s own exercises', () => {
  it.each([
    ['has no exercises', ''],
    ['searches for what matches none', 'handstand'],
  ])('offers "Create Exercise" when the instructor %s', async (_, search) => {
    const lists = fakeLists({
      // In the 'handstand' case the plain list holds Squat and only the search comes back empty,
      // so the button must appear for an empty search result too.
      exercise: (clauses) => (searchOf(clauses) ? [] : search ? [squat] : []),
    });
    renderSignedIn(<MyExercises />, instructor);
    if (search) {
      await screen.findByLabelText('Exercise Squat');
      typeSearch(search);
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    // user-event waits between its steps; unless it can advance the fake clock, the press would
    // never finish.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(await screen.findByText('Create Exercise'));
    expect(router.push).toHaveBeenCalledWith('/exercises/edit');
    expect(lists.clausesOf('exercise')[0]).toEqual(
      expect.arrayContaining([
        { method: 'equal', attribute: 'creatorId', values: ['me'] },
        { method: 'orderDesc', attribute: '$createdAt' },
      ]),
    );
  });

  it('shows three cards a row that fill the window', async () => {
    fakeLists({ exercise: () => [squat, lunge] });
    renderSignedIn(<MyExercises />, instructor);
    const [cover] = await screen.findAllByTestId('created-exercise-cover');
    const { width } = cover.props.style;
    // Each card is 8 from its neighbours on every side.
    expect(3 * (width + 16)).toBeCloseTo(750 - 2);
  });
});

describe('Explore', () => {
  it('says "No instructors found!" until the three newest arrive', async () => {
    const instructors = later<object[]>();
    const lists = fakeLists({ profile: () => instructors.promise, exercise: () => [] });
    renderSignedIn(<Explore />, user);
    // Checked with the profile request still open: the instructors row shows its empty text
    // meanwhile, unlike `ExerciseList`, which shows a loading indicator until its first answer.
    expect(screen.getByText('No instructors found!')).toBeTruthy();
    await act(async () =>
      instructors.settle([
        stored('c1', { name: 'Cleo', title: 'Yoga' }),
        stored('c2', { name: 'Dan', title: '' }),
      ]),
    );
    expect(await screen.findByLabelText('Instructor Cleo')).toBeTruthy();
    expect(screen.queryByText('No instructors found!')).toBeNull();
    // Compares the whole array, so an empty search bar must add no search clause.
    expect(lists.clausesOf('profile')[0]).toEqual([
      { method: 'equal', attribute: 'role', values: ['instructor'] },
      { method: 'orderDesc', attribute: '$createdAt' },
      { method: 'limit', values: [3] },
    ]);
  });

  it('lists an exercise without creator with the default picture and no name', async () => {
    const lists = fakeLists({
      profile: () => [],
      exercise: () => [stored('orphan', { name: 'Orphan', description: '', creatorId: null })],
    });
    renderSignedIn(<Explore />, user);
    expect(await screen.findByLabelText('Exercise Orphan')).toBeTruthy();
    // `source` may be one image or an array of them; `flat` turns both into an array.
    expect([screen.getByTestId('profile-chip-avatar').props.source].flat()).toEqual([
      DEFAULT_PROFILE_IMAGE,
    ]);
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    // The `isNull` part asks for exercises without a creator by name, next to those created by
    // somebody else.
    expect(lists.clausesOf('exercise')[0]).toContainEqual({
      method: 'or',
      values: [
        { method: 'notEqual', attribute: 'creatorId', values: ['me'] },
        { method: 'isNull', attribute: 'creatorId' },
      ],
    });
  });
});

describe('MyExercisesHeaderRight', () => {
  it.each([
    ['an instructor', instructor, 1],
    ['a user', user, 0],
  ])('offers the add button to %s only', (_, profile, count) => {
    renderSignedIn(<MyExercisesHeaderRight />, profile);
    expect(screen.queryAllByLabelText('Add exercise')).toHaveLength(count);
  });
});
