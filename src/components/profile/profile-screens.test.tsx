/*
 * Renders the instructor page and the profile tab for a signed-in person over fake documents and
 * lists, then checks the shown text, the header titles and the clauses of the list requests. The
 * page writes both its title and its search bar options to one mocked setOptions, and the helpers
 * read them back from its calls, so these are cleared after each test. Fake timers and a new query
 * client without retries surround each test.
 */
import { act, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';
import { fakeDocs, fakeLists, stored, type Clause } from '@/backend/testing/fake-service';
import { renderSignedIn } from '@/test-utils/signed-in';

import { ProfileInstructor } from './profile-instructor';
import { ProfileScreen } from './profile-screen';

const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
  // The constant is read inside the arrow, not while the factory runs, because Jest hoists the
  // mock above the constant's initialisation.
  useNavigation: () => mockNavigation,
  useLocalSearchParams: jest.fn(() => ({})),
}));

const ivy = stored('ivy', {
  name: 'Ivy',
  role: 'instructor' as const,
  title: 'Gym Trainer',
  bio: 'Ten years of kettlebells.',
  height: 170,
  weight: 60,
});
const squat = stored('squat', { name: 'Squat', description: 'Knees out', creatorId: ivy });

/**
 * Calls that set other options give an empty array, which flatMap drops, so only titles remain, in
 * the order they were set.
 */
const titles = () =>
  mockNavigation.setOptions.mock.calls.flatMap(([options]) =>
    'title' in options ? [options.title] : [],
  );

/**
 * Plays the native search bar by taking the change handler from the first setOptions call that
 * carried one. The page must have rendered before this is called.
 */
function typeSearch(text: string) {
  const call = mockNavigation.setOptions.mock.calls.find(([o]) => o.headerSearchBarOptions);
  act(() => call![0].headerSearchBarOptions.onChangeText({ nativeEvent: { text } }));
}

const searchOf = (clauses: Clause[]) => clauses.find((c) => c.method === 'or');

beforeEach(() => {
  jest.useFakeTimers();
  setQueryClient(createQueryClient({ queries: { retry: false } }));
});
afterEach(() => {
  // Pending timers are run while the fake clock is still installed; after the switch to real
  // timers they could no longer be fired.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  getQueryClient().clear();
  setQueryClient();
  jest.restoreAllMocks();
  mockNavigation.setOptions.mockClear();
});

describe('the instructor page', () => {
  it.each([
    ['with a title', 'Gym Trainer', 'Ivy (Gym Trainer)'],
    ['with an empty title', '', 'Ivy'],
  ])('is titled by the name %s', async (_, title, expected) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ivy' });
    fakeDocs({ profile: { ivy: { ...ivy, title } } });
    fakeLists({ exercise: () => [] });
    renderSignedIn(<ProfileInstructor />, { $id: 'me', role: 'user' });
    expect(await screen.findByText('Ten years of kettlebells.')).toBeTruthy();
    expect(titles()).toEqual([expected]);
  });

  it('lists that person’s exercises and filters them 300 ms after the search changes', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ivy' });
    fakeDocs({ profile: { ivy } });
    const lists = fakeLists({ exercise: () => [squat] });
    renderSignedIn(<ProfileInstructor />, { $id: 'me', role: 'user' });
    expect(await screen.findByLabelText('Exercise Squat')).toBeTruthy();
    typeSearch('squat');
    await act(() => jest.advanceTimersByTimeAsync(300));

    // The list's pages, apart from the count's request for 500 ids.
    const pages = lists
      .clausesOf('exercise')
      .filter((c) => !c.some((clause) => clause.method === 'limit' && clause.values![0] === 500));
    // One request came before typing and one after it, both naming ivy in their first clause; only
    // the second carries the search.
    expect(pages.map((c) => c[0].values)).toEqual([['ivy'], ['ivy']]);
    expect(pages.map(searchOf)).toEqual([
      undefined,
      {
        method: 'or',
        values: [
          { method: 'search', attribute: 'name', values: ['squat'] },
          { method: 'search', attribute: 'description', values: ['squat'] },
        ],
      },
    ]);
  });

  it('says so when the profile cannot be read, and sets no title', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'nobody' });
    fakeDocs({});
    renderSignedIn(<ProfileInstructor />, { $id: 'me', role: 'user' });
    expect(await screen.findByText('This profile is not available.')).toBeTruthy();
    expect(titles()).toEqual([]);
  });
});

describe('the profile tab', () => {
  // The user row keeps Ivy's stored title and bio, so the absence of 'Gym Trainer' shows that the
  // role hides it, not an empty field.
  it.each([
    ['an instructor', { ...ivy, $id: 'me' }, 'Ten years of kettlebells.', 'Sessions History'],
    ['a user', { ...ivy, $id: 'me', role: 'user' as const }, 'Sessions History', 'Gym Trainer'],
  ])('shows %s what fits the role', async (_, profile, shown, hidden) => {
    fakeLists({});
    renderSignedIn(<ProfileScreen />, profile);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Ivy')).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});
