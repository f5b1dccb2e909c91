import Constants from 'expo-constants';

// What a backend test needs of its file's local server beyond the app's own client: seeding and
// clearing data with the server's key, and forgetting the signed-in session.

declare global {
  var __LOCAL_BACKEND__: { endpoint: string; apiKey: string };
}

type CookieFetch = typeof fetch & { clearCookies(): void };

const { endpoint, apiKey } = globalThis.__LOCAL_BACKEND__;
const projectId = String(Constants.expoConfig?.extra?.backendProjectId);

/** A request with the server's key, which passes every permission check. */
async function asAdmin<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${endpoint}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-appwrite-project': projectId,
      'x-appwrite-key': apiKey,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status >= 400) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const localBackend = {
  endpoint,
  projectId,

  /** Empties every collection, account and file. */
  reset: () => asAdmin<void>('POST', '/mock/reset'),

  /** Forgets the session cookies, as a fresh install would. */
  signOutLocally: () => (globalThis.fetch as CookieFetch).clearCookies(),

  /** Stores a document as the server function would, bypassing the collection's rules. */
  createDocument: <T = { $id: string }>(
    collectionId: string,
    documentId: string,
    data: Record<string, unknown>,
    permissions: string[],
  ) =>
    asAdmin<T>('POST', `/databases/main/collections/${collectionId}/documents`, {
      documentId,
      data,
      permissions,
    }),

  /** Deletes a document as the server's key may, applying the schema's relation rules. */
  deleteDocument: (collectionId: string, documentId: string) =>
    asAdmin<void>('DELETE', `/databases/main/collections/${collectionId}/documents/${documentId}`),
};
