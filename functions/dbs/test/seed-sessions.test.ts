/*
 * Runs the demo seed against an empty backend and compares the result with the plan in the seed's
 * own data: sessions and ux counts for each pair of user and exercise, the spread of scores, and a
 * conversation about the weakest session. Sessions and counts are read with admin access, messages
 * as the people concerned, so that their permissions are tested too. A second run at the end must
 * find the work already done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Account, Client, Databases, Query } from 'node-appwrite';

import { DEMO_PEOPLE } from '../../../server/src/seed/demo-data.ts';
import { runSeed, SEED_STEPS } from '../../../server/src/seed/seed.ts';
import {
  createSessions,
  DEMO_CONVERSATION,
  DEMO_SESSIONS,
  DEMO_TOPIC,
} from '../../../server/src/seed/sessions-step.ts';
import { uxDocumentId } from '../src/sessions/sync-ux';
import { adminDatabases, keyClient, startBackend, type TestServer } from './support/backend';

const PASSWORD = 'demo password 1';

let server: TestServer;
before(async () => {
  server = await startBackend();
});
after(() => server.stop());

/**
 * A function and not a constant, because the server exists only after the hook has run.
 */
const options = () => ({
  endpoint: server.endpoint,
  projectId: server.projectId,
  apiKey: server.apiKey,
  password: PASSWORD,
});

/**
 * Signs the person in with the seeded password and puts the session's secret into a new client
 * that has no API key, so reads through it follow that person's permissions.
 */
async function signedIn(id: string): Promise<Databases> {
  const demo = DEMO_PEOPLE.find((p) => p.id === id)!;
  const { secret } = await new Account(keyClient(server)).createEmailPasswordSession({
    email: demo.email,
    password: PASSWORD,
  });
  return new Databases(
    new Client().setEndpoint(server.endpoint).setProject(server.projectId).setSession(secret),
  );
}

/**
 * Leaves out series without a score: 80, null and 60 average to 70. A session without any score
 * would give NaN.
 */
const mean = (scores: Record<string, number | null>) => {
  const values = Object.values(scores).filter((s): s is number => typeof s === 'number');
  return values.reduce((a, b) => a + b, 0) / values.length;
};

test('the seed saves scored sessions and a conversation through the function, once', async () => {
  assert.equal(SEED_STEPS.at(-1), createSessions);
  const first = await runSeed(options());
  assert.equal(first.alreadySeeded, false);

  const admin = adminDatabases(server);
  const planned = new Map<string, number>();
  for (const { user, exercise } of DEMO_SESSIONS) {
    // Counts how often the plan names each pair, so a pair listed twice must end up with two
    // sessions and a ux count of 2. The space joins the two ids and splits them again below, so
    // the ids must not contain one.
    planned.set(`${user} ${exercise}`, (planned.get(`${user} ${exercise}`) ?? 0) + 1);
  }
  for (const [pair, count] of planned) {
    const [user, exerciseId] = pair.split(' ') as [string, string];
    const sessions = await admin.listDocuments('main', 'uxs', [
      Query.equal('userId', user),
      Query.equal('exerciseId', exerciseId),
    ]);
    assert.equal(sessions.total, count, pair);
    // Fetched by the id derived from the pair, so a record stored under another id would fail
    // here.
    const ux = await admin.getDocument('main', 'ux', uxDocumentId(user, exerciseId));
    assert.equal(ux.count, count, pair);
  }

  // Half-depth squats score well below full ones of the same user and exercise.
  const squats = await admin.listDocuments('main', 'uxs', [
    Query.equal('userId', DEMO_TOPIC.user),
    Query.equal('exerciseId', DEMO_TOPIC.exercise),
  ]);
  const scores = squats.documents.map((doc) => mean(JSON.parse(doc.scores)));
  assert.ok(Math.max(...scores) >= 70, scores.join(' '));
  assert.ok(Math.min(...scores) < Math.max(...scores) - 15, scores.join(' '));

  // The conversation is about the lowest-scored of them and readable by its two parties.
  const topic = squats.documents[scores.indexOf(Math.min(...scores))]!.$id;
  const instructor = DEMO_PEOPLE.find((p) => p.role === 'instructor')!.id;
  for (const reader of [DEMO_TOPIC.user, instructor]) {
    const messages = await (
      await signedIn(reader)
    ).listDocuments('main', 'message', [Query.equal('topic', topic), Query.orderAsc('$createdAt')]);
    // The plan's repliesTo is a position in the conversation, while the stored repliedTo holds the
    // quoted text, so the position is looked up first. A stored null becomes undefined because the
    // strict comparison tells the two apart.
    assert.deepEqual(
      messages.documents.map((m) => [m.text, m.repliedTo ?? undefined]),
      DEMO_CONVERSATION.map((m) => [
        m.text,
        m.repliesTo === undefined ? undefined : DEMO_CONVERSATION[m.repliesTo]!.text,
      ]),
    );
  }
  // Another ordinary user, who is no party to the conversation and must get an empty list.
  const bystander = DEMO_PEOPLE.find((p) => p.role === 'user' && p.id !== DEMO_TOPIC.user)!.id;
  const hidden = await (
    await signedIn(bystander)
  ).listDocuments('main', 'message', [Query.equal('topic', topic)]);
  assert.equal(hidden.total, 0);

  assert.equal((await runSeed(options())).alreadySeeded, true);
});
