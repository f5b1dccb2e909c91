/*
 * Runs the session screen and its header button in an in-memory router, with the session hooks
 * replaced by a map of records and a mock deletion. A test opens a URL whose id picks a record
 * from the map. The layout supplies the signed-in user, the theme and the hosts of the
 * confirmation dialog and toasts, so a press on the delete button can be followed to its outcome.
 * The map is refilled and the mock reset before each test, so no test depends on another.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import { SessionContext, type SessionContextValue } from '@/auth/session-context';
import type { UXS } from '@/backend/uxs';
import { ConfirmDialog } from '@/ui/kit/confirm-dialog';
import { ToastHost } from '@/ui/kit/toast-host';
import { getTheme } from '@/ui/theme/themes';
import { getLocaleTime } from '@/utils/time';

import { ExerciseSession } from './exercise-session';
import { ExerciseSessionHeaderRight } from './exercise-session-header-right';

// The screen's backend questions are answered here; their requests are tested against the local
// server with the hooks themselves.
const mockSessions = new Map<string, UXS>();
const mockDeleteSession = jest.fn();
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names begin with "mock". Both are read when a hook runs, by which time they are
// initialised.
jest.mock('@/backend/queries/sessions', () => ({
  // An id that is not in the map gives undefined data, just as a missing id does.
  useSession: (id?: string) => ({ data: id ? mockSessions.get(id) : undefined }),
  useDeleteSession: () => ({ mutateAsync: mockDeleteSession }),
}));

const ME = 'me';
const CREATED = '2024-01-20T12:00:00.000Z';

/**
 * `fields` is spread last, so a test can replace a default, even with null.
 */
const session = (id: string, fields: Partial<UXS>): UXS =>
  ({
    $id: id,
    $createdAt: CREATED,
    userId: { $id: ME, name: 'Ann Performer', height: 170, weight: 60 },
    exerciseId: { $id: 'e1', name: 'Deep Squat', creatorId: { $id: 'coach', name: 'Coach' } },
    scores: { thighL_cap: 90, thighL_accel_x: 80, chest_cap: 50 },
    ...fields,
  }) as UXS;

function Layout() {
  // This id equals the default record's `userId.$id`, which makes "mine" the signed-in person's
  // own session.
  const user = { current: { $id: ME }, profile: null, status: 'signed-in' } as SessionContextValue;
  return (
    <SessionContext.Provider value={user}>
      <PaperProvider theme={getTheme('dark')}>
        <Stack>
          <Stack.Screen
            name="exercises/session"
            options={{ headerRight: () => <ExerciseSessionHeaderRight /> }}
          />
        </Stack>
        <ConfirmDialog />
        <ToastHost />
      </PaperProvider>
    </SessionContext.Provider>
  );
}

/**
 * The `messages` route renders nothing; it exists so that the messages button has somewhere to
 * lead.
 */
const open = (id: string) =>
  renderRouter(
    { _layout: Layout, 'exercises/session': ExerciseSession, messages: () => null },
    { initialUrl: `/exercises/session?id=${id}` },
  );

/** The title the screen gave the native header. */
const headerTitle = () =>
  screen.UNSAFE_getByType('RNSScreenStackHeaderConfig' as never).props.title;

// Puts the real `router.dismiss` back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  mockSessions.clear();
  mockSessions.set('mine', session('mine', {}));
  mockSessions.set(
    'theirs',
    session('theirs', { userId: { $id: 'bob', name: 'Bob' } as UXS['userId'] }),
  );
  // One value is null and the other lies just above 100, so neither counts as a score.
  mockSessions.set(
    'no-scores',
    session('no-scores', { scores: { chest_cap: null, armL_cap: 101 } }),
  );
  mockSessions.set('orphan', session('orphan', { exerciseId: null }));
  // The reset drops recorded calls and the rejection set by the failure test; deletion then
  // succeeds by default.
  mockDeleteSession.mockReset().mockResolvedValue(undefined);
});

describe('ExerciseSession', () => {
  it('shows the person, the time, the overall score and one row per position', async () => {
    const app = open('mine');
    await screen.findByTestId('score-disc');
    expect(headerTitle()).toBe('Deep Squat');
    expect(screen.getByText('Ann Performer')).toBeOnTheScreen();
    expect(screen.getByText('170 cm')).toBeOnTheScreen();
    expect(screen.getByText('60 kg')).toBeOnTheScreen();
    expect(screen.getByText(getLocaleTime(CREATED))).toBeOnTheScreen();
    // (90 + 80 + 50) / 3 = 73.3
    expect(screen.getByTestId('score-disc')).toHaveTextContent('73');
    // Bold, and black on the score's yellow-green whatever the theme.
    expect(screen.getByText('73')).toHaveStyle({ fontWeight: 'bold', color: '#000000' });
    // The row averages its position's two values, (90 + 80) / 2 = 85. The overall 73 is taken over
    // the three single values; averaging the two rows instead would give 67.5.
    expect(screen.getByText('Left Thigh: 85')).toBeOnTheScreen();
    expect(screen.getByText('Chest: 50')).toBeOnTheScreen();

    await userEvent
      .setup()
      .press(screen.getByRole('button', { name: 'Messages about this session' }));
    // The query carries the session's id, not the exercise's.
    expect(app.getPathnameWithParams()).toBe('/messages?id=mine');
  });

  it('shows a session without a valid score as "N/A" on grey', async () => {
    open('no-scores');
    const disc = await screen.findByTestId('score-disc');
    expect(disc).toHaveTextContent('N/A');
    expect(disc).toHaveStyle({ backgroundColor: 'rgba(120, 120, 120, 1)' });
    expect(screen.getByText('Chest: N/A')).toBeOnTheScreen();
  });

  it('shows a session of a deleted exercise under "Exercise deleted", with all the rest', async () => {
    open('orphan');
    await screen.findByTestId('score-disc');
    expect(headerTitle()).toBe('Exercise deleted');
    expect(screen.getByText('Ann Performer')).toBeOnTheScreen();
    expect(screen.getByTestId('score-disc')).toHaveTextContent('73');
    // Bold, and black on the score's yellow-green whatever the theme.
    expect(screen.getByText('73')).toHaveStyle({ fontWeight: 'bold', color: '#000000' });
    expect(screen.getByRole('button', { name: 'Messages about this session' })).toBeOnTheScreen();
  });

  it('stays on its loading indicator for a session that does not exist', async () => {
    open('unknown');
    // With undefined data there is no session to show, so neither the score nor the delete button
    // appears.
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete session' })).toBeNull();
  });
});

describe('ExerciseSessionHeaderRight', () => {
  it.each([
    ["the session's own user", 'mine', 1],
    ["the exercise's creator looking at another's session", 'theirs', 0],
  ])('offers deletion to %s only', async (_, id, count) => {
    open(id);
    // Waiting for the score matters most for the expected count of 0, which would also hold before
    // the session is drawn.
    await screen.findByTestId('score-disc');
    expect(screen.queryAllByRole('button', { name: 'Delete session' })).toHaveLength(count);
  });

  it('deletes after confirmation and closes the screen', async () => {
    // The empty implementation keeps the screen mounted, so the call is only counted.
    const dismiss = jest.spyOn(router, 'dismiss').mockImplementation(() => {});
    const user = userEvent.setup();
    open('mine');
    await user.press(await screen.findByRole('button', { name: 'Delete session' }));
    expect(screen.getByText('Are you sure you want to delete this session?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Confirm' }));
    // The screen closes only after the deletion's promise has resolved, hence the wait.
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(mockDeleteSession).toHaveBeenCalledWith({ documentId: 'mine' });
  });

  it('closes nothing when the deletion fails', async () => {
    const dismiss = jest.spyOn(router, 'dismiss').mockImplementation(() => {});
    // Replaces the default success from `beforeEach` for this test.
    mockDeleteSession.mockRejectedValue(new Error('Network request failed'));
    const user = userEvent.setup();
    open('mine');
    await user.press(await screen.findByRole('button', { name: 'Delete session' }));
    await user.press(screen.getByRole('button', { name: 'Confirm' }));
    // The toast shows that the failure has been handled, so the check that nothing was dismissed
    // does not run too early.
    expect(await screen.findByText('Network request failed')).toBeOnTheScreen();
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete session' })).toBeOnTheScreen();
  });
});
