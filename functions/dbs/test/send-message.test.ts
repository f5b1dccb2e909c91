/*
 * Checks conversations about a session, which take place between the user who performed it and the
 * creator of the exercise. Messages are sent and edited through '/send-message' and deleted
 * directly in the database; what people see is listed with their own clients, and what is stored
 * is read with admin access. The shared session is the topic of most tests, so its messages add up
 * and the tests look for particular ones, not for totals. Other sessions are created where a test
 * needs different parties.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID, Query } from 'node-appwrite';

import { createMovement } from '../src/pattern';
import {
  adminDatabases,
  createExercise,
  createPerson,
  execute,
  rejection,
  startBackend,
  type Person,
  type TestServer,
} from './support/backend';

const pattern = createMovement({ kind: 'arm-raise', seed: 1 }).pattern(['armL', 'armR']);
const performed = createMovement({ kind: 'arm-raise', seed: 5 }).pattern(['armL', 'armR']);

let server: TestServer;
let instructor: Person;
let user: Person;
let third: Person;
let exerciseId: string;
let topic: string;

/**
 * Saves a performance and returns the session's id, which serves as the topic of messages.
 */
async function saveSession(person: Person, exercise: string): Promise<string> {
  const saved = await execute(person, '/save-uxs', { exerciseId: exercise, pattern: performed });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  return saved.body.$id;
}

before(async () => {
  server = await startBackend();
  instructor = await createPerson(server, 'Ines Instructor', 'instructor');
  user = await createPerson(server, 'Uma User');
  third = await createPerson(server, 'Theo Third');
  exerciseId = await createExercise(instructor, pattern, 'Arm raise');
  // Comes last because it needs both the user and the exercise to exist.
  topic = await saveSession(user, exerciseId);
});
after(() => server.stop());

const send = (person: Person, body: Record<string, unknown>) =>
  execute(person, '/send-message', body);

/**
 * Lists with the person's own client, so messages they may not read are missing. The default topic
 * is looked up at each call, after the hook has set it.
 */
async function listed(person: Person, about = topic) {
  const list = await person.databases.listDocuments({
    databaseId: 'main',
    collectionId: 'message',
    queries: [Query.equal('topic', about)],
  });
  return list.documents;
}

const stored = (id: string) => adminDatabases(server).getDocument('main', 'message', id);

describe('a conversation between the two parties', () => {
  test('the user writes, the instructor answers, both read both messages', async () => {
    const first = await send(user, { topic, text: 'How was my form?', peerId: instructor.userId });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.topic, topic);
    assert.equal(first.body.text, 'How was my form?');
    // A message that quotes nothing may come back with null or without the field; both pass.
    assert.equal(first.body.repliedTo ?? null, null);
    const firstStored = await stored(first.body.$id);
    assert.equal(firstStored.creatorId, user.userId);
    // Both parties may read and only the author may delete. No update right is given, so edits
    // have to go through the function.
    assert.deepEqual(
      [...firstStored.$permissions].sort(),
      [
        `delete("user:${user.userId}")`,
        `read("user:${instructor.userId}")`,
        `read("user:${user.userId}")`,
      ].sort(),
    );

    // The quote is carried as text, not as the id of the message it answers.
    const reply = await send(instructor, {
      topic,
      repliedTo: 'How was my form?',
      text: 'Lift the arms higher.',
      peerId: user.userId,
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal((await stored(reply.body.$id)).creatorId, instructor.userId);
    assert.equal(reply.body.repliedTo, 'How was my form?');

    for (const person of [user, instructor]) {
      const ids = (await listed(person)).map((m) => m.$id);
      // Looks for these two ids only, so further messages on the shared topic do no harm.
      assert.ok(ids.includes(first.body.$id) && ids.includes(reply.body.$id), person.name);
    }
    // A person outside the conversation gets an empty list, not an error.
    assert.deepEqual(await listed(third), []);
  });

  test('an author edits only the text of their own message', async () => {
    const sent = await send(user, {
      topic,
      repliedTo: 'Lift the arms higher.',
      text: 'I will try',
      peerId: instructor.userId,
    });
    // Passing the message's id as mid makes this an edit. The quote is left out on purpose: the
    // stored one has to survive.
    const edited = await send(user, {
      mid: sent.body.$id,
      topic,
      text: 'I will try tomorrow',
      peerId: instructor.userId,
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    const after = await stored(sent.body.$id);
    assert.equal(after.text, 'I will try tomorrow');
    assert.equal(after.repliedTo, 'Lift the arms higher.');
    assert.equal(after.creatorId, user.userId);

    const byPeer = await send(instructor, {
      mid: sent.body.$id,
      topic,
      text: 'changed by the instructor',
      peerId: user.userId,
    });
    // The instructor is a party and may read the message, so the refusal is about authorship.
    // Someone outside the conversation gets dbs_not_a_party instead, as a later test shows.
    assert.deepEqual([byPeer.status, byPeer.body.type], [403, 'dbs_not_author']);
    assert.equal((await stored(sent.body.$id)).text, 'I will try tomorrow');
  });

  test('only the author deletes a message', async () => {
    const sent = await send(user, { topic, text: 'to be deleted', peerId: instructor.userId });
    const remove = (person: Person) =>
      person.databases.deleteDocument({
        databaseId: 'main',
        collectionId: 'message',
        documentId: sent.body.$id,
      });
    // The instructor can read the message, so the backend answers 401 and not 404. This attempt
    // has to precede the author's, which removes the message.
    assert.equal((await rejection(remove(instructor))).code, 401);
    await remove(user);
    assert.ok(!(await listed(user)).some((m) => m.$id === sent.body.$id));
  });

  test('an instructor who performed their own exercise talks to themselves', async () => {
    const ownTopic = await saveSession(instructor, exerciseId);
    const note = await send(instructor, {
      topic: ownTopic,
      text: 'Note to self',
      peerId: instructor.userId,
    });
    assert.equal(note.status, 200, JSON.stringify(note.body));
    // Both parties are the same person here, so the read permission appears once and not twice.
    // The expected list is already in sorted order.
    assert.deepEqual([...(await stored(note.body.$id)).$permissions].sort(), [
      `delete("user:${instructor.userId}")`,
      `read("user:${instructor.userId}")`,
    ]);
  });
});

describe('refused messages', () => {
  test('a third account can neither send nor edit', async () => {
    const sent = await send(user, { topic, text: 'Just between us', peerId: instructor.userId });
    // Tries each of the real parties as the peer, so naming a valid one does not help. The refusal
    // is the same for sending and for editing, which shows that being a party is tested before
    // authorship.
    for (const peerId of [user.userId, instructor.userId]) {
      const posted = await send(third, { topic, text: 'Hello', peerId });
      assert.deepEqual([posted.status, posted.body.type], [403, 'dbs_not_a_party']);
      const edit = await send(third, { mid: sent.body.$id, topic, text: 'Mine now', peerId });
      assert.deepEqual([edit.status, edit.body.type], [403, 'dbs_not_a_party']);
    }
    assert.equal((await stored(sent.body.$id)).text, 'Just between us');
    // Looks for the refused texts with admin access; a list of values in the query matches
    // documents with any one of them.
    const all = await adminDatabases(server).listDocuments('main', 'message', [
      Query.equal('topic', topic),
      Query.equal('text', ['Hello', 'Mine now']),
    ]);
    assert.equal(all.total, 0);
  });

  test('each refusal answers with its status and dbs_ type', async () => {
    // A second session of the same exercise by another user. Its message exists, so the case below
    // that uses it fails on the session it belongs to and not on an unknown id.
    const otherTopic = await saveSession(third, exerciseId);
    const elsewhere = await send(third, {
      topic: otherTopic,
      text: 'In another conversation',
      peerId: instructor.userId,
    });
    // An exercise without a creator leaves its sessions without a second party.
    const orphan = await adminDatabases(server).createDocument('main', 'exercise', ID.unique(), {
      name: 'Orphan',
      pattern: JSON.stringify(pattern),
    });
    // The user can still save a session for this exercise, but it has no creator to act as the
    // other party, which leads to the 409 below.
    const orphanTopic = await saveSession(user, orphan.$id);
    const peerId = instructor.userId;
    // Label, body, expected status and expected type, all sent as the user. A body breaks one rule
    // at a time, so the type in the answer points to that rule.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no topic', { text: 'x', peerId }, 400, 'dbs_argument_invalid'],
      ['a text that is no text', { topic, text: 5, peerId }, 400, 'dbs_argument_invalid'],
      ['no text at all', { topic, peerId }, 400, 'dbs_argument_invalid'],
      ['an unknown session', { topic: 'nope', text: 'x', peerId }, 404, 'dbs_session_not_found'],
      [
        'a peer that is not the other party',
        { topic, text: 'x', peerId: third.userId },
        400,
        'dbs_peer_invalid',
      ],
      ['oneself as the peer', { topic, text: 'x', peerId: user.userId }, 400, 'dbs_peer_invalid'],
      ['no peer', { topic, text: 'x' }, 400, 'dbs_peer_invalid'],
      ['a session with nobody to talk to', { topic: orphanTopic, text: 'x' }, 409, 'dbs_no_peer'],
      [
        'a text over 4096 characters',
        { topic, text: 'x'.repeat(4097), peerId },
        400,
        'dbs_text_too_long',
      ],
      [
        'a quote over 4096 characters',
        { topic, repliedTo: 'x'.repeat(4097), text: 'x', peerId },
        400,
        'dbs_text_too_long',
      ],
      ['an unknown message', { mid: 'nope', topic, text: 'x', peerId }, 404, 'dbs_not_found'],
      [
        'a message of another session',
        { mid: elsewhere.body.$id, topic, text: 'x', peerId },
        404,
        'dbs_not_found',
      ],
    ];
    for (const [what, body, status, type] of cases) {
      const { status: got, body: answer } = await send(user, body);
      // The status is compared with both the execution's status and the code in the body, and the
      // label identifies a failing case.
      assert.deepEqual([what, got, answer.type, answer.code], [what, status, type, status]);
    }
    // The refused edit from the other conversation must have left that message as it was.
    assert.equal((await stored(elsewhere.body.$id)).text, 'In another conversation');
  });

  test('the length is counted in characters, as the service stores it', async () => {
    // 4096 characters outside the BMP are 8192 UTF-16 units.
    const text = '💪'.repeat(4096);
    // Exactly at the limit of 4096 characters and therefore accepted, while the refused case above
    // has 4097. Counting UTF-16 units would reject this text.
    const sent = await send(user, { topic, text, peerId: instructor.userId });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // Compares the whole text, so a shortened or damaged copy would fail.
    assert.equal((await stored(sent.body.$id)).text, text);
  });
});
