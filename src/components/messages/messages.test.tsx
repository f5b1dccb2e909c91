/*
 * Runs the whole conversation page against faked reads and a mocked send request, from the
 * parties' titles to the list, the menus and the editor. Most tests call openConversation, which
 * installs the fakes and renders the page, then act through the helpers for bubbles, menus and the
 * text field. The editor store, the confirmation store and the query client live outside the
 * rendered tree, so the hooks around each test must reset them, or an open banner or cached
 * messages would leak into the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';

import type { Message } from '@/backend/message';
import { sendMessage } from '@/backend/queries/messages';
import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';
import { fakeDocs, fakeLists, spyOnWrites, stored } from '@/backend/testing/fake-service';
import { renderSignedIn } from '@/test-utils/signed-in';
import { useConfirmation } from '@/ui/kit/use-confirmation';

import { useMessageEditor } from './message-editor-store';
import { getConversationParties, MessagesPage } from './messages-page';

// The conversation over stand-ins for the service's reads and for the function's send request.

const mockNavigation = { setOptions: jest.fn() };
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock".
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads mockNavigation only when the hook is called, by which time the constant is set.
  // Returning the same object each time also keeps the page's title effect from running again on
  // every render.
  useNavigation: () => mockNavigation,
  useLocalSearchParams: jest.fn(() => ({ id: 'session' })),
}));
jest.mock('@/backend/send-message', () => ({ sendMessage: jest.fn() }));
/**
 * The same mock function as in the factory above, reached through the queries module; jest.mocked
 * changes only its type.
 */
const send = jest.mocked(sendMessage);

const ulla = { $id: 'ulla', name: 'Ulla' };
const ivy = { $id: 'ivy', name: 'Ivy' };
/**
 * A null exerciseId plays the deleted exercise. The cast lets the partial record pass wherever a
 * full session is expected.
 */
const session = (exerciseId: object | null) =>
  stored('session', { userId: ulla, exerciseId }) as never;
const squat = { $id: 'squat', name: 'Squat', creatorId: ivy };

const message = (id: string, creatorId: object, text: string, repliedTo?: string): Message =>
  stored(id, { topic: 'session', text, creatorId, repliedTo }) as Message;
const mine = message('m1', ulla, 'How was my form?');
/**
 * Quotes the text of m1, so "How was my form?" is on the screen twice when both messages are
 * shown. Tests therefore look it up with the "All" queries, while the text of m2 can be found with
 * the single ones.
 */
const theirs = message('m2', ivy, 'Keep the back straight.', 'How was my form?');

/** The conversation about `session` as `viewer` sees it, with these messages stored. */
async function openConversation(
  messages: Message[] = [mine, theirs],
  viewer = ulla,
  stored = session(squat),
) {
  // The fakes must be in place before rendering, since the page starts its queries on mount.
  const lists = fakeLists({ message: () => messages });
  fakeDocs({ uxs: { session: stored } });
  renderSignedIn(<MessagesPage />, { ...viewer, role: 'user' });
  return lists;
}

/**
 * Makes a text literal inside a pattern: the question mark in "How was my form?" would otherwise
 * only make the "m" optional, and the label would not match up to its end.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the end of the label, so it finds a bubble whether it begins with "Your message" or
 * "Message".
 */
const bubble = (text: string) => screen.getByLabelText(new RegExp(`: ${escaped(text)}$`));
/**
 * A string is matched against the whole label, so bubbles labelled "Message: ..." are not taken
 * for the field.
 */
const field = () => screen.getByLabelText('Message');
const pressSend = () => act(async () => fireEvent.press(screen.getByLabelText('Send')));

/**
 * Opens a bubble's menu and waits until it is drawn (after it has measured its anchor). The
 * toolkit now and then misses the first opening on a busy machine: close and press again.
 */
async function openMenu(text: string) {
  // No end condition: the loop is left by the return on success or by the throw after the third
  // miss, so up to three waits of 1500 ms.
  for (let attempt = 1; ; attempt++) {
    await act(async () => fireEvent.press(bubble(text)));
    try {
      await screen.findByText('Reply', {}, { timeout: 1500 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      // Clears the open menu's id, so the next press changes the state again instead of setting
      // the id it already has.
      act(() => useMessageEditor.getState().hideMenu());
    }
  }
}
async function choose(item: string) {
  await act(async () => fireEvent.press(screen.getByText(item)));
}

beforeEach(() => {
  setQueryClient(createQueryClient({ queries: { retry: false } }));
  // Drops recorded calls and leftover one-time results, then lets each send succeed unless a test
  // says otherwise.
  send.mockReset().mockResolvedValue({});
});
// Both stores outlive the unmounted page, so they are emptied by hand; act covers components that
// are still mounted and listening.
afterEach(() => {
  act(() => useMessageEditor.getState().clear());
  act(() => useConfirmation.getState().hide());
  getQueryClient().clear();
  setQueryClient();
  jest.restoreAllMocks();
  mockNavigation.setOptions.mockClear();
});

describe('who talks with whom', () => {
  const noName = { ...squat, creatorId: { $id: 'ivy', name: '' } };
  it.each([
    ['the session’s user', session(squat), 'ulla', 'Squat | Ivy', 'ivy', true],
    ['the instructor', session(squat), 'ivy', 'Squat | Ulla', 'ulla', true],
    ['the user, peer without a name', session(noName), 'ulla', 'Squat', 'ivy', true],
    [
      'the user, exercise without creator',
      session({ ...squat, creatorId: null }),
      'ulla',
      'Squat',
      null,
      false,
    ],
    ['the user, exercise deleted', session(null), 'ulla', 'Exercise deleted', null, false],
    [
      'the instructor, exercise deleted',
      session(null),
      'ivy',
      'Exercise deleted | Ulla',
      'ulla',
      false,
    ],
  ])('for %s', (_, record, viewer, title, peerId, canWrite) => {
    // A missing peer is turned into null, to compare equal with the null in the table.
    const parties = getConversationParties(record, viewer);
    expect([parties.title, parties.peer?.$id ?? null, parties.canWrite]).toEqual([
      title,
      peerId,
      canWrite,
    ]);
  });

  it('titles the screen once the session is there', async () => {
    await openConversation();
    await screen.findAllByText('How was my form?');
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ title: 'Squat | Ivy' });
  });
});

describe('the message list', () => {
  it('asks for the messages oldest first, a page at a time', async () => {
    const lists = await openConversation();
    await screen.findByText('Keep the back straight.');
    // Index 0 is the first request, which carries just the topic, the order and the limit of 25.
    expect(lists.clausesOf('message')[0]).toEqual([
      { method: 'equal', attribute: 'topic', values: ['session'] },
      { method: 'orderAsc', attribute: '$createdAt' },
      { method: 'limit', values: [25] },
    ]);
  });

  it.each([
    ['own', mine.text, 'flex-start', ['Reply', 'Edit', 'Delete']],
    ['the peer’s', theirs.text, 'flex-end', ['Reply']],
  ])('puts %s messages at their edge with their menu', async (_, text, edge, items) => {
    await openConversation();
    await screen.findAllByText(text);
    // The own text also stands in the quote of m2; find takes the first item holding it, which is
    // m1.
    const item = screen.getAllByTestId('message-item').find((el) => within(el).queryByText(text));
    expect(item).toHaveStyle({ alignSelf: edge as 'flex-start' | 'flex-end' });
    await openMenu(text);
    // Filtering the full list of names shows missing and surplus entries alike: Edit or Delete on
    // a peer's message would fail here.
    expect(['Reply', 'Edit', 'Delete'].filter((name) => screen.queryByText(name))).toEqual(items);
  });

  it('shows a reply’s quote above a divider', async () => {
    await openConversation();
    const quote = await screen.findByTestId('message-quote');
    expect(within(quote).getByText('How was my form?')).toBeTruthy();
  });

  it('keeps one menu open at a time', async () => {
    await openConversation();
    await screen.findAllByText(mine.text);
    await openMenu(mine.text);
    await openMenu(theirs.text);
    expect(useMessageEditor.getState().menuMessageId).toBe('m2');
    // The first menu closes (its items stay drawn while they fade out).
    expect(screen.UNSAFE_getAllByType(Menu).map((menu) => menu.props.visible)).toEqual([
      false,
      true,
    ]);
  });

  it('deletes an own message after the confirmation', async () => {
    const { remove } = spyOnWrites();
    remove.mockResolvedValue({});
    await openConversation();
    await screen.findAllByText(mine.text);
    await openMenu(mine.text);
    await choose('Delete');
    expect(useConfirmation.getState().content).toBe(
      'Are you sure you want to delete this message?',
    );
    // Runs the stored callback directly instead of pressing a dialog button, and waits for the
    // deletion it starts.
    await act(() => useConfirmation.getState().onConfirm() as Promise<void>);
    expect(remove).toHaveBeenCalledWith('main', 'message', 'm1');
  });
});

describe('the editor', () => {
  it('replies with the quoted text, then empties the field and closes the banner', async () => {
    await openConversation();
    await screen.findByText(theirs.text);
    await openMenu(theirs.text);
    await choose('Reply');
    // Searched within the banner, because the same text is still on the screen in its bubble.
    expect(within(screen.getByTestId('editor-banner')).getByText(theirs.text)).toBeTruthy();
    fireEvent.changeText(field(), 'Thanks!');
    await pressSend();
    // The last argument is the id of the message being changed; undefined marks a new one, as for
    // this reply.
    expect(send).toHaveBeenCalledWith(
      { topic: 'session', text: 'Thanks!', repliedTo: theirs.text },
      'ivy',
      undefined,
    );
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('editor-banner')).toBeNull();
  });

  it('puts an edited message’s text into the field and sends it as a change', async () => {
    await openConversation();
    await screen.findAllByText(mine.text);
    await openMenu(mine.text);
    await choose('Edit');
    expect(field().props.value).toBe(mine.text);
    fireEvent.changeText(field(), 'How was my squat?');
    await pressSend();
    expect(send).toHaveBeenCalledWith(
      { topic: 'session', text: 'How was my squat?', repliedTo: undefined },
      'ivy',
      'm1',
    );
  });

  it('sends a new message when the banner is closed during an edit, keeping the text', async () => {
    await openConversation();
    await screen.findAllByText(mine.text);
    await openMenu(mine.text);
    await choose('Edit');
    // Closing the banner ends the edit but leaves the field alone, so the send below carries the
    // old text without the id "m1".
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(field().props.value).toBe(mine.text);
    await pressSend();
    expect(send).toHaveBeenCalledWith(
      { topic: 'session', text: mine.text, repliedTo: undefined },
      'ivy',
      undefined,
    );
  });

  it('keeps text and banner after a failed send, says why, and sends once per press', async () => {
    // Only the first send fails; later ones fall back to the success set in beforeEach.
    send.mockRejectedValueOnce(new Error('Network request failed'));
    await openConversation();
    await screen.findByText(theirs.text);
    await openMenu(theirs.text);
    await choose('Reply');
    fireEvent.changeText(field(), 'Thanks!');
    await pressSend();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(field().props.value).toBe('Thanks!');
    expect(screen.getByTestId('editor-banner')).toBeTruthy();

    // Both presses happen in one act with no wait between them, so the second comes before the
    // first send has settled. Together with the failed one that makes two calls, not three.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      fireEvent.press(screen.getByLabelText('Send'));
    });
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The emoji text has a length of 8192 in UTF-16 units and is still accepted, so the limit of
  // 4096 has to count code points.
  it.each([
    ['4096 characters', 'a'.repeat(4096), true],
    ['4096 emoji (two UTF-16 units each)', '💪'.repeat(4096), true],
    ['4097 characters', 'a'.repeat(4097), false],
  ])('%s: sent or refused under the field', async (_, text, sent) => {
    await openConversation();
    await screen.findAllByText(mine.text);
    fireEvent.changeText(field(), text);
    await pressSend();
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(!!screen.queryByText('A message holds at most 4096 characters.')).toBe(!sent);
  });

  it.each([
    [
      'without a creator',
      session({ ...squat, creatorId: null }),
      'There is no instructor to write to.',
    ],
    ['deleted', session(null), 'The exercise was deleted: there is no instructor to write to.'],
  ])('is not offered for an exercise %s; the messages still show', async (_, record, line) => {
    // Ulla is the session's user, so her peer is the exercise's creator; with either gone there is
    // nobody to write to, and a note takes the editor's place.
    await openConversation([mine], ulla, record);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(mine.text)).toBeTruthy();
    expect(screen.queryByLabelText('Send')).toBeNull();
  });
});

it('shows "not available" and no messages when the session cannot be read', async () => {
  fakeLists({ message: () => [mine] });
  // No session document is stored although the message list would answer, which shows that the
  // failed session read alone hides the messages.
  fakeDocs({});
  renderSignedIn(<MessagesPage />, { $id: 'stranger', role: 'user' });
  expect(await screen.findByText('This conversation is not available.')).toBeTruthy();
  expect(screen.queryByText(mine.text)).toBeNull();
});
