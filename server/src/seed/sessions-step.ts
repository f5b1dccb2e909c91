import { Query } from 'node-appwrite';
import { DEMO_EXERCISES, DEMO_PEOPLE, type DemoExercise, type DemoPerson } from './demo-data.ts';
import { loadMovementModel, type MovementOptions, type Pattern } from './movement-model.ts';
import { executeFunction as execute } from './run-function.ts';
import type { SeedContext, SeedStep } from './seed.ts';

const DATABASE = 'main';

/** One performed session: who, which exercise, and how it differs from the reference. */
export interface DemoSession {
  user: string;
  exercise: string;
  /** Changes to the exercise's movement: another seed always, a smaller range or tempo. */
  movement: Partial<MovementOptions> & { seed: number };
}

/** Sessions per user and exercise, in the order they are saved. */
export const DEMO_SESSIONS: readonly DemoSession[] = [
  { user: 'demo-user-jonas', exercise: 'demo-bodyweight-squat', movement: { seed: 21 } },
  {
    user: 'demo-user-jonas',
    exercise: 'demo-bodyweight-squat',
    movement: { seed: 22, tempo: 23, range: 0.7 },
  },
  {
    user: 'demo-user-jonas',
    exercise: 'demo-bodyweight-squat',
    movement: { seed: 23, range: 0.5 },
  },
  {
    user: 'demo-user-jonas',
    exercise: 'demo-front-arm-raise',
    movement: { seed: 24, range: 0.55 },
  },
  { user: 'demo-user-lena', exercise: 'demo-bodyweight-squat', movement: { seed: 31 } },
  { user: 'demo-user-lena', exercise: 'demo-slow-squat', movement: { seed: 32 } },
  { user: 'demo-user-lena', exercise: 'demo-slow-squat', movement: { seed: 33, range: 0.5 } },
];

/** The session the conversation is about: Jonas's half-depth squat. */
export const DEMO_TOPIC = DEMO_SESSIONS[2]!;

export interface DemoMessage {
  from: string;
  text: string;
  /** Index of the earlier message this one answers. */
  repliesTo?: number;
}

export const DEMO_CONVERSATION: readonly DemoMessage[] = [
  {
    from: 'demo-user-jonas',
    text: 'The third set felt easier, but the score dropped. What went wrong?',
  },
  {
    from: 'demo-instructor-mara',
    text: 'You went only about half way down. Sit back until your thighs are level, even if that means fewer repetitions.',
    repliesTo: 0,
  },
  { from: 'demo-user-jonas', text: 'Got it, deeper and slower next time.' },
];

const person = (id: string): DemoPerson => DEMO_PEOPLE.find((p) => p.id === id)!;
const exercise = (id: string): DemoExercise => DEMO_EXERCISES.find((e) => e.id === id)!;

async function patternOf(session: DemoSession): Promise<Pattern> {
  const model = await loadMovementModel();
  const demo = exercise(session.exercise);
  return model.createMovement({ ...demo.movement, ...session.movement }).pattern(demo.positions);
}

async function storedSessions(ctx: SeedContext, user: string, exerciseId: string) {
  return ctx.admin.databases.listDocuments({
    databaseId: DATABASE,
    collectionId: 'uxs',
    queries: [
      Query.equal('userId', user),
      Query.equal('exerciseId', exerciseId),
      Query.select(['$id', 'pattern']),
      Query.limit(100),
    ],
  });
}

const pairKey = (s: DemoSession) => `${s.user} ${s.exercise}`;

function planned(): Map<string, DemoSession[]> {
  const pairs = new Map<string, DemoSession[]>();
  for (const session of DEMO_SESSIONS) {
    const list = pairs.get(pairKey(session)) ?? [];
    list.push(session);
    pairs.set(pairKey(session), list);
  }
  return pairs;
}

/** The topic session's `$id`, found by its pattern, which the function stores as sent. */
async function topicId(ctx: SeedContext): Promise<string | undefined> {
  const text = JSON.stringify(await patternOf(DEMO_TOPIC));
  const { documents } = await storedSessions(ctx, DEMO_TOPIC.user, DEMO_TOPIC.exercise);
  return documents.find((doc) => doc.pattern === text)?.$id;
}

async function messagesAbout(ctx: SeedContext, topic: string) {
  return ctx.admin.databases.listDocuments({
    databaseId: DATABASE,
    collectionId: 'message',
    queries: [Query.equal('topic', topic), Query.orderAsc('$createdAt'), Query.limit(100)],
  });
}

/**
 * The demo users' sessions, saved through the function `dbs` as each user (so it scores them),
 * and a short conversation about one of them between the user and the instructor. The function
 * gives sessions and messages ids of its own, so the step counts what is there per user and
 * exercise, and per conversation, and adds only what is missing.
 */
export const createSessions: SeedStep = {
  name: 'sessions and a conversation',
  async isDone(ctx) {
    for (const sessions of planned().values()) {
      const [first] = sessions;
      const stored = await storedSessions(ctx, first!.user, first!.exercise);
      if (stored.total < sessions.length) return false;
    }
    const topic = await topicId(ctx);
    return (
      topic !== undefined && (await messagesAbout(ctx, topic)).total >= DEMO_CONVERSATION.length
    );
  },
  async run(ctx) {
    for (const sessions of planned().values()) {
      const [first] = sessions;
      const stored = await storedSessions(ctx, first!.user, first!.exercise);
      for (const session of sessions.slice(stored.total)) {
        const client = await ctx.signedIn(person(session.user));
        await execute(client, '/save-uxs', {
          exerciseId: session.exercise,
          creatorId: exercise(session.exercise).creator,
          pattern: await patternOf(session),
        });
      }
      ctx.log(
        `  ${sessions.length} × ${exercise(first!.exercise).name} by ${person(first!.user).name}`,
      );
    }

    const topic = await topicId(ctx);
    if (!topic) throw new Error('the session of the demo conversation was not stored');
    const creator = exercise(DEMO_TOPIC.exercise).creator;
    const sent = (await messagesAbout(ctx, topic)).total;
    for (const message of DEMO_CONVERSATION.slice(sent)) {
      const client = await ctx.signedIn(person(message.from));
      const reply =
        message.repliesTo === undefined ? undefined : DEMO_CONVERSATION[message.repliesTo];
      await execute(client, '/send-message', {
        topic,
        ...(reply ? { repliedTo: reply.text } : {}),
        text: message.text,
        peerId: message.from === creator ? DEMO_TOPIC.user : creator,
      });
    }
    ctx.log(`  a conversation of ${DEMO_CONVERSATION.length} messages about one session`);
  },
};
