/*
 * Runs `ExerciseView` and its header button in a small router, with the exercise and session hooks
 * mocked but the device and recording stores real. Each test opens the view by URL, so screen and
 * header both get the id from the route. The results are read from the texts, the header, the
 * arguments of the mocked hooks and the recording store. The exercises, mocks and stores outlive a
 * test, so `beforeEach` sets them all back.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SessionContext, type SessionContextValue } from '@/auth/session-context';
import type { Exercise } from '@/backend/exercise';
import { createQueryClient } from '@/backend/query-client';
import type { UXS } from '@/backend/uxs';
import { useDeviceStore } from '@/bands/device-store';
import { useRecording } from '@/bands/use-recording';
import { ToastHost } from '@/ui/kit/toast-host';
import { getTheme } from '@/ui/theme/themes';

import { ExerciseView } from './exercise-view';
import { ExerciseViewHeaderRight } from './exercise-view-header-right';

// The screen's backend questions are answered here; their requests are tested against the local
// server with the hooks themselves.
const mockExercises = new Map<string, Exercise>();
jest.mock('@/backend/queries/exercises', () => ({
  // An unknown id gives no data, which looks to the screen just like a question still waiting for
  // its answer.
  useExercise: (id?: string) => ({ data: id ? mockExercises.get(id) : undefined }),
}));
const mockUseExerciseSessions = jest.fn();
const mockSaveSession = jest.fn();
jest.mock('@/backend/queries/sessions', () => ({
  // The wrapper looks the mock up at each call. Naming it directly would read the constant while
  // the factory runs, possibly before it has a value.
  useExerciseSessions: (...args: unknown[]) => mockUseExerciseSessions(...args),
  useSaveSession: () => mockSaveSession,
}));

const ME = 'me';

const exercise = (id: string, creator: string, bands: Exercise['bands']): Exercise =>
  ({
    $id: id,
    $createdAt: new Date().toISOString(),
    name: `Exercise ${id}`,
    description: 'Bend both knees slowly.',
    creatorId: { $id: creator, name: creator === ME ? 'Me' : 'Coach' },
    bands,
  }) as Exercise;

const session = {
  $id: 's1',
  $createdAt: '2024-01-20T12:00:00.000Z',
  scores: { chest_cap: 40 },
  userId: { $id: ME, name: 'Me' },
} as unknown as UXS;

/**
 * Puts the signed-in account, query client, theme and toast host around the screen. The pencil
 * belongs to the header and not to `ExerciseView`, so it has to be mounted through `headerRight`
 * to be tested at all.
 */
function Layout() {
  const user = { current: { $id: ME }, profile: null, status: 'signed-in' } as SessionContextValue;
  return (
    <SessionContext.Provider value={user}>
      <QueryClientProvider client={createQueryClient({ queries: { retry: false } })}>
        <PaperProvider theme={getTheme('light')}>
          <Stack>
            <Stack.Screen
              name="exercises/view"
              options={{ headerRight: () => <ExerciseViewHeaderRight /> }}
            />
          </Stack>
          <ToastHost />
        </PaperProvider>
      </QueryClientProvider>
    </SessionContext.Provider>
  );
}

/**
 * The edit route draws nothing; it is there so that the pencil's target exists.
 */
function open(id: string) {
  return renderRouter(
    { _layout: Layout, 'exercises/view': ExerciseView, 'exercises/edit': () => null },
    { initialUrl: `/exercises/view?id=${id}` },
  );
}

beforeEach(() => {
  mockExercises.clear();
  // 'own' belongs to the signed-in account, 'chest-and-arm' is a coach's and needs two positions,
  // and 'no-bands' is a coach's and needs none.
  mockExercises.set('own', exercise('own', ME, { chest: true }));
  mockExercises.set(
    'chest-and-arm',
    exercise('chest-and-arm', 'coach', { armL: true, chest: true }),
  );
  mockExercises.set('no-bands', exercise('no-bands', 'coach', {}));
  // `mockReset` drops the calls and also the answers, so the default answer has to be given after
  // it.
  mockUseExerciseSessions.mockReset().mockReturnValue({
    sessions: [session],
    hasOlder: false,
    showOlder: jest.fn(),
  });
  mockSaveSession.mockReset();
  // A band position or an open recording left by one test would change what "Start Exercise" does
  // in the next.
  useDeviceStore.setState({ devices: [], metaMap: {} });
  useRecording.getState().hide();
});

describe('ExerciseView', () => {
  it.each([
    {
      who: 'the creator',
      id: 'own',
      shown: ['Last Sessions'],
      hidden: ['History', 'Bands', 'Start Exercise'],
      pencil: true,
      userId: undefined,
    },
    {
      who: 'anyone else',
      id: 'chest-and-arm',
      shown: ['History', 'Bands', 'Missing bands: Left Arm, Chest', 'Start Exercise'],
      hidden: ['Last Sessions'],
      pencil: false,
      userId: ME,
    },
  ])('shows $who their own page', async ({ id, shown, hidden, pencil, userId }) => {
    open(id);
    expect(await screen.findByText('Bend both knees slowly.')).toBeOnTheScreen();
    // The native stack takes the title as a prop of its header element, so a text query is not
    // used here. The cast lets a host element's name pass where a component type is expected.
    expect(screen.UNSAFE_getByType('RNSScreenStackHeaderConfig' as never).props.title).toBe(
      `Exercise ${id}`,
    );
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Edit exercise' })).toHaveLength(pencil ? 1 : 0);
    // `userId` decides whose sessions are asked for: undefined stands for everybody's, which the
    // creator sees, and ME for the viewer's own.
    expect(mockUseExerciseSessions).toHaveBeenLastCalledWith(id, { userId, enabled: true });
  });

  it('stays on its loading indicator for an exercise that does not exist', async () => {
    open('gone');
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit exercise' })).toBeNull();
  });

  it('with a position missing, tells so and scrolls to the band section instead of recording', async () => {
    // The list's ref is out of the test's reach, so the method is watched on the class that the
    // list is an instance of.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // The exercise needs `armL` and `chest`, but only `chest` has a band here.
    useDeviceStore.setState({ metaMap: { band1: { position: 'chest' } } });
    open('chest-and-arm');
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Start Exercise' }));
    expect(await screen.findByText('Some bands are not positioned correctly')).toBeOnTheScreen();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(useRecording.getState().visible).toBe(false);
  });

  // The two ways past the band check: both required positions are taken, or nothing is required
  // and so nothing can be missing.
  it.each([
    [
      'every position has a band',
      'chest-and-arm',
      { a: { position: 'armL' }, b: { position: 'chest' } },
    ],
    ['the exercise needs no band', 'no-bands', {}],
  ] as const)(
    'opens the recording when %s and tells the score after saving',
    async (_, id, metaMap) => {
      useDeviceStore.setState({ metaMap });
      open(id);
      await userEvent.setup().press(await screen.findByRole('button', { name: 'Start Exercise' }));
      expect(useRecording.getState()).toMatchObject({
        visible: true,
        requiredBands: mockExercises.get(id)!.bands,
      });

      const pattern = { chest_cap: '0a0b' };
      // With 86.6 as the only score the average is 86.6 too, which the toast rounds to 87.
      mockSaveSession.mockResolvedValue({ ...session, scores: { chest_cap: 86.6 } });
      // Calls the handler the screen left in the store, in place of going through a capture. `act`
      // covers the redraw that the toast causes.
      await act(() => useRecording.getState().onSave(pattern) as Promise<void>);
      expect(mockSaveSession).toHaveBeenCalledWith(mockExercises.get(id), pattern);
      expect(await screen.findByText('Score: 87')).toBeOnTheScreen();
    },
  );

  it('lets a failed save reach the recording, which keeps its result for another try', async () => {
    mockUseExerciseSessions.mockReturnValue({
      sessions: [],
      hasOlder: false,
      showOlder: jest.fn(),
    });
    open('no-bands');
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Start Exercise' }));
    mockSaveSession.mockRejectedValue(new Error('Network request failed'));
    // The screen must pass the rejection on; swallowed there, a failed save would look like a
    // finished one to the recording.
    await expect(useRecording.getState().onSave({ chest_cap: '0a' })).rejects.toThrow('Network');
    // The score is announced only after a successful save, so none may show here.
    await waitFor(() => expect(screen.queryByText(/^Score: /)).toBeNull());
  });
});
