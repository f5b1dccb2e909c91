/**
 * The function's tests run against the local server, started in the test's process, which runs
 * the built function (dist/main.js) in its own warm child like Appwrite's Node runtime. People
 * use the web SDK with a session of their own; checks behind the scenes use node-appwrite with
 * the server's key.
 */
import {
  Account,
  Client,
  Databases,
  ExecutionMethod,
  Functions,
  ID,
  Permission,
  Role,
} from 'appwrite';
import {
  Account as NodeAccount,
  Client as NodeClient,
  Databases as NodeDatabases,
  Functions as NodeFunctions,
} from 'node-appwrite';

import {
  startServer,
  type StartOptions,
  type TestServer,
} from '../../../../server/src/testing/start-server.ts';
import type { Pattern } from '../../src/pattern';

export type { TestServer };
export { ExecutionMethod };

export function startBackend(options: StartOptions = {}): Promise<TestServer> {
  return startServer({ memory: true, ...options });
}

export function keyClient(server: TestServer): NodeClient {
  return new NodeClient()
    .setEndpoint(server.endpoint)
    .setProject(server.projectId)
    .setKey(server.apiKey);
}

export function adminDatabases(server: TestServer): NodeDatabases {
  return new NodeDatabases(keyClient(server));
}

export interface Person {
  userId: string;
  name: string;
  client: Client;
  databases: Databases;
  functions: Functions;
}

let counter = 0;

/** An account with a profile, signed in through the web SDK. */
export async function createPerson(
  server: TestServer,
  name: string,
  role: 'user' | 'instructor' = 'user',
): Promise<Person> {
  counter += 1;
  const email = `dbs-${counter}-${Date.now()}@example.com`;
  const password = 'correct horse 1';
  const guest = new Client().setEndpoint(server.endpoint).setProject(server.projectId);
  const account = await new Account(guest).create({ userId: ID.unique(), email, password, name });
  // A key may create a password session and read its secret, which the web client then sends.
  const session = await new NodeAccount(keyClient(server)).createEmailPasswordSession({
    email,
    password,
  });
  const client = new Client()
    .setEndpoint(server.endpoint)
    .setProject(server.projectId)
    .setSession(session.secret);
  const databases = new Databases(client);
  await databases.createDocument({
    databaseId: 'main',
    collectionId: 'profile',
    documentId: account.$id,
    data: { role, name, height: 175, weight: 70 } as Record<string, unknown>,
    permissions: [
      Permission.read(Role.users()),
      Permission.update(Role.user(account.$id)),
      Permission.delete(Role.user(account.$id)),
    ],
  });
  return { userId: account.$id, name, client, databases, functions: new Functions(client) };
}

/** An exercise made by `instructor` through the function, as the app's editor saves one. */
export async function createExercise(
  instructor: Person,
  reference: Pattern | null,
  name = 'Squat',
): Promise<string> {
  const body: Record<string, unknown> = { name, description: '' };
  if (reference) {
    body.pattern = reference;
    body.bands = Object.fromEntries(
      Object.keys(reference).map((series) => [series.split('_')[0], true]),
    );
  }
  const saved = await execute(instructor, '/save-exercise', body);
  if (saved.status !== 200) throw new Error(`save-exercise: ${JSON.stringify(saved.body)}`);
  return saved.body.$id as string;
}

export interface Executed {
  status: number;
  // Tests read the answer's members directly.
  body: any;
}

function answer(execution: { responseStatusCode: number; responseBody: string }): Executed {
  let body: unknown;
  try {
    body = JSON.parse(execution.responseBody);
  } catch {
    body = execution.responseBody;
  }
  return { status: execution.responseStatusCode, body };
}

/** Runs `dbs` synchronously as `person`, the way the app does: POST, the body as text. */
export async function execute(
  person: Person,
  path: string,
  body: unknown,
  method: ExecutionMethod = ExecutionMethod.POST,
): Promise<Executed> {
  const execution = await person.functions.createExecution({
    functionId: 'dbs',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    async: false,
    xpath: path,
    method,
  });
  return answer(execution);
}

/** Runs `dbs` with the server's key: an execution without a signed-in user. */
export async function executeWithKey(
  server: TestServer,
  path: string,
  body: unknown,
): Promise<Executed> {
  const execution = await new NodeFunctions(keyClient(server)).createExecution({
    functionId: 'dbs',
    body: JSON.stringify(body),
    async: false,
    xpath: path,
  });
  return answer(execution);
}

/** The service's error a promise rejects with (fails when it resolves). */
export async function rejection(
  promise: Promise<unknown>,
): Promise<{ code: number; type: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { code: number; type: string };
  }
  throw new Error('expected the request to fail');
}
