/*
 * Follows one session's conversation as three accounts see it: the pupil and the coach, who may
 * read it, and a stranger, who may not. The session and 30 messages are stored once and shared, so
 * a test that adds a message has to remove it again. Each test signs in first, because the login
 * outlasts a test. Reading goes through the hooks page by page, while sending calls `sendMessage`
 * directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localBackend } from '../../../jest/backend/local-backend';
import { account, ID, Permission, Role } from '../client';
import { createQueryClient, getQueryClient, setQueryClient } from '../query-client';
import { sendMessage, useConversation, useDeleteMessage } from './messages';
import { useSession } from './sessions';

// A session's conversation, asked of this file's local server through the real SDK and the
// built server function. The session goes in with the server's key, as a save would store it.

const PASSWORD = 'secret-pass';
const people = {
  pupil: { id: ID.unique(), email: 'pupil@example.com' },
  coach: { id: ID.unique(), email: 'coach@example.com' },
  stranger: { id: ID.unique(), email: 'stranger@example.com' },
};
type Person = (typeof people)[keyof typeof people];
const sessionId = 'session-1';
const MESSAGES = 30;

/**
 * The cache is emptied because its keys need not tell accounts apart; lists read by the previous
 * person could otherwise be shown to the next.
 */
async function signIn(person: Person) {
  localBackend.signOutLocally();
  await account.createEmailPasswordSession(person.email, PASSWORD);
  getQueryClient().clear();
}

/**
 * Gives each message its own minute: 0 is 10:00 and 29 is 10:29.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 10, n)).toISOString();

// A profile takes its account's id, so `creatorId` can point at the person who signs in.
beforeAll(async () => {
  for (const [name, person] of Object.entries(people)) {
    await account.create(person.id, person.email, PASSWORD);
    await localBackend.createDocument('profile', person.id, { role: 'user', name }, [
      Permission.read(Role.users()),
    ]);
  }
  const exercise = await localBackend.createDocument(
    'exercise',
    ID.unique(),
    { name: 'Squat', creatorId: people.coach.id },
    [Permission.read(Role.users())],
  );
  // Pupil and coach alone get read permission, which is what shuts the stranger out later.
  await localBackend.createDocument(
    'uxs',
    sessionId,
    { userId: people.pupil.id, exerciseId: exercise.$id },
    [Permission.read(Role.user(people.pupil.id)), Permission.read(Role.user(people.coach.id))],
  );
  // Stored newest first, so only an order by creation time lists them oldest first.
  for (let i = MESSAGES - 1; i >= 0; i--) {
    // The creation time is set by hand: Message 29 is stored first with 10:29 and Message 0 last
    // with 10:00.
    await localBackend.createDocument(
      'message',
      ID.unique(),
      { topic: sessionId, text: `Message ${i}`, creatorId: people.coach.id, $createdAt: minute(i) },
      [Permission.read(Role.user(people.pupil.id)), Permission.read(Role.user(people.coach.id))],
    );
  }
});

beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
});

/** Every message of the conversation, reading page after page as a scrolled list does. */
async function readConversation() {
  const { result } = renderHook(() => useConversation(sessionId));
  await waitFor(() => expect(result.current.data).toBeDefined());
  while (result.current.hasNextPage) await act(() => result.current.fetchNextPage());
  // `texts` is a function so that each call reads the hook's current result; a plain array would
  // miss the later edit and deletion.
  return { result, texts: () => result.current.data!.documents.map((m) => m.text) };
}

it('lists a conversation longer than a page oldest first by creation time', async () => {
  await signIn(people.pupil);
  const { texts } = await readConversation();
  expect(texts()).toEqual(Array.from({ length: MESSAGES }, (_, i) => `Message ${i}`));
});

it('shows a sent message at the end, its edit, and no longer once its author deletes it', async () => {
  await signIn(people.pupil);
  const sent = await sendMessage({ topic: sessionId, text: 'Too deep?' }, people.coach.id);
  const { result, texts } = await readConversation();
  expect(texts().at(-1)).toBe('Too deep?');

  const { $id } = sent as { $id: string };
  // With the message's `$id` the same call edits instead of adding. The final count of 30 confirms
  // it, since a second message would leave 31 after the deletion.
  await sendMessage({ topic: sessionId, text: 'Too shallow?' }, people.coach.id, $id);
  // `sendMessage` runs outside the hooks, so the list is fetched again by hand; after the deletion
  // below, the list has to shrink without that.
  await act(() => result.current.refetch());
  await waitFor(() => expect(texts().at(-1)).toBe('Too shallow?'));

  const remove = renderHook(() => useDeleteMessage()).result;
  await act(() => remove.current.mutateAsync({ documentId: $id }));
  await waitFor(() => expect(texts()).toHaveLength(MESSAGES));
});

it('gives a third account neither the session nor its messages', async () => {
  await signIn(people.stranger);
  const session = renderHook(() => useSession(sessionId)).result;
  await waitFor(() => expect(session.current.isError).toBe(true));
  const { texts } = await readConversation();
  // A list leaves out what the account may not read, so the stranger gets an empty conversation,
  // whereas reading the single session fails.
  expect(texts()).toEqual([]);
  await expect(
    sendMessage({ topic: sessionId, text: 'Hello' }, people.pupil.id),
  ).rejects.toMatchObject({ type: 'dbs_not_a_party' });
});
