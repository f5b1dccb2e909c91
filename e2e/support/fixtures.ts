// Data a journey needs but does not make itself, written with the local server's key (as the
// server function or an earlier session would have), so it does not depend on what users may do.

import { API_KEY, BACKEND, PROJECT_ID } from './backend';

const everyone = ['read("users")'];

async function asAdmin<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BACKEND}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-appwrite-project': PROJECT_ID,
      'x-appwrite-key': API_KEY,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

let counter = 0;
const uniqueId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${counter++}`;

function createDocument(collectionId: string, data: Record<string, unknown>) {
  return asAdmin<{ $id: string }>('POST', `/databases/main/collections/${collectionId}/documents`, {
    documentId: uniqueId(collectionId),
    data,
    permissions: everyone,
  });
}

export function createInstructor(name: string, title: string) {
  return createDocument('profile', { role: 'instructor', name, title, height: 175, weight: 70 });
}

export function createExercise(name: string, description: string, creatorId: string | null) {
  return createDocument('exercise', {
    name,
    description,
    creatorId,
    bands: '{"chest":true}',
    pattern: '{"chest_cap":"0a0b0c"}',
  });
}

/** A record that the user performed the exercise, as the server function keeps it. */
export function createPerformed(userId: string, exerciseId: string) {
  return createDocument('ux', { userId, exerciseId, count: 1 });
}

/** The `$id` of the one profile with this name. */
export async function profileIdByName(name: string): Promise<string> {
  const query = encodeURIComponent(
    JSON.stringify({ method: 'equal', attribute: 'name', values: [name] }),
  );
  const list = await asAdmin<{ documents: { $id: string }[] }>(
    'GET',
    `/databases/main/collections/profile/documents?queries[]=${query}`,
  );
  if (list.documents.length !== 1)
    throw new Error(`${list.documents.length} profiles named ${name}`);
  return list.documents[0].$id;
}
