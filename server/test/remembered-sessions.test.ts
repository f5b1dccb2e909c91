import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/sqlite.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { signIn, signUp, type Person } from './helpers.ts';

/**
 * The server remembers sessions and their accounts between requests. Whatever changes them, here
 * or through another connection to the data folder (a seed run, a second server), the next
 * signed-in request must see it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'flexomir-sessions-'));
let server: TestServer;
let other: Database.Database;
before(async () => {
  server = await startServer({ dataDir });
  other = new Database(join(dataDir, DATABASE_FILE));
  other.pragma('busy_timeout = 5000');
});
after(async () => {
  other.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function getAccount(secret: string) {
  const res = await fetch(`${server.endpoint}/account`, {
    headers: { 'x-appwrite-project': server.projectId, 'x-appwrite-session': secret },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('a remembered session', () => {
  const cases: {
    name: string;
    change: (p: Person) => Promise<unknown> | unknown;
    expect: (
      answer: Awaited<ReturnType<typeof getAccount>>,
      before: Record<string, unknown>,
    ) => void;
  }[] = [
    {
      name: 'another connection renames the account',
      change: (p) => other.prepare("UPDATE users SET name = 'Renamed' WHERE id = ?").run(p.userId),
      expect: (answer) => assert.equal(answer.body.name, 'Renamed'),
    },
    {
      name: 'another connection deletes the session',
      change: (p) => other.prepare('DELETE FROM sessions WHERE user_id = ?').run(p.userId),
      expect: (answer) => assert.equal(answer.status, 401),
    },
    {
      name: 'another connection blocks the account',
      change: (p) => other.prepare('UPDATE users SET status = 0 WHERE id = ?').run(p.userId),
      expect: (answer) => assert.equal(answer.status, 401),
    },
    {
      name: "another connection ends the session's lifetime",
      change: (p) =>
        other
          .prepare("UPDATE sessions SET expire = '2000-01-01T00:00:00.000+00:00' WHERE user_id = ?")
          .run(p.userId),
      expect: (answer) => assert.equal(answer.status, 401),
    },
    {
      name: 'a later sign-in of the same account',
      change: (p) => signIn(server, p.email, p.password),
      expect: (answer, before) => assert.notEqual(answer.body.accessedAt, before.accessedAt),
    },
    {
      name: 'ten later sign-ins push the session out',
      change: async (p) => {
        for (let i = 0; i < 10; i++) await signIn(server, p.email, p.password);
      },
      expect: (answer) => assert.equal(answer.status, 401),
    },
  ];
  for (const c of cases) {
    test(`is answered anew when ${c.name}`, async () => {
      const p = await signUp(server, 'Remembered');
      // Twice, so the second answer comes from what the server remembers.
      await getAccount(p.secret);
      const before = await getAccount(p.secret);
      assert.equal(before.status, 200);
      await c.change(p);
      c.expect(await getAccount(p.secret), before.body);
    });
  }
});
