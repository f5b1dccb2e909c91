import {
  createMovement,
  type MovementOptions,
  type PositionKey,
} from '../../functions/dbs/src/pattern';

import { API_KEY, BACKEND, PROJECT_ID } from './backend';

// People and exercises with recorded references that the journeys start from, written with the local server's key, as a deployment's admin
// would: they stay valid whatever rights people are given on the collections.

async function request<T>(method: string, path: string, body: unknown, admin = true): Promise<T> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-appwrite-project': PROJECT_ID,
  };
  if (admin) headers['x-appwrite-key'] = API_KEY;
  const response = await fetch(`${BACKEND}${path}`, {
    method,
    headers,
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

const newId = () =>
  Array.from({ length: 20 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

export interface FixturePerson {
  id: string;
  name: string;
  email: string;
  password: string;
}

/** An account that has signed up and completed its profile. */
export async function createPerson(
  name: string,
  role: 'user' | 'instructor',
  extra: { title?: string; height?: number; weight?: number } = {},
): Promise<FixturePerson> {
  const person = {
    id: newId(),
    name,
    email: `${name.toLowerCase()}@example.com`,
    password: `password-${name.toLowerCase()}`,
  };
  await request(
    'POST',
    '/account',
    { userId: person.id, email: person.email, password: person.password },
    false,
  );
  await request('POST', '/databases/main/collections/profile/documents', {
    documentId: person.id,
    data: {
      role,
      name,
      height: extra.height ?? 175,
      weight: extra.weight ?? 70,
      title: extra.title ?? '',
    },
    permissions: [`read("users")`, `update("user:${person.id}")`, `delete("user:${person.id}")`],
  });
  return person;
}

export interface FixtureExercise {
  id: string;
  name: string;
}

/** An exercise of `creator` whose reference is the movement model's `movement` at `positions`. */
export async function createExercise(
  creator: FixturePerson,
  name: string,
  description: string,
  positions: PositionKey[],
  movement: MovementOptions,
): Promise<FixtureExercise> {
  const pattern = createMovement(movement).pattern(positions);
  const doc = await request<{ $id: string }>(
    'POST',
    '/databases/main/collections/exercise/documents',
    {
      documentId: newId(),
      data: {
        name,
        description,
        creatorId: creator.id,
        bands: JSON.stringify(Object.fromEntries(positions.map((p) => [p, true]))),
        pattern: JSON.stringify(pattern),
      },
      permissions: [`update("user:${creator.id}")`, `delete("user:${creator.id}")`],
    },
  );
  return { id: doc.$id, name };
}
