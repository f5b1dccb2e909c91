// The local backend the browser journeys run against (started by the Playwright config).

import { localDefaults } from './local-defaults';

export const BACKEND = localDefaults.endpoint;
export const PROJECT_ID = localDefaults.projectId;
/** The local server's default key; it only exists on a developer's machine or in CI. */
export const API_KEY = process.env.FLEXOMIR_API_KEY ?? 'flexomir-local-dev-key';

/** Empties every collection, account and file, so each journey starts from nothing. */
export async function resetBackend(): Promise<void> {
  const response = await fetch(`${BACKEND}/mock/reset`, {
    method: 'POST',
    headers: { 'x-appwrite-project': PROJECT_ID, 'x-appwrite-key': API_KEY },
  });
  if (!response.ok) throw new Error(`reset failed: ${response.status} ${await response.text()}`);
}

/** A stored file's record, read with the server's key. */
export async function getStoredFile(fileId: string): Promise<{ name: string; mimeType: string }> {
  const response = await fetch(`${BACKEND}/storage/buckets/image/files/${fileId}`, {
    headers: { 'x-appwrite-project': PROJECT_ID, 'x-appwrite-key': API_KEY },
  });
  if (!response.ok) throw new Error(`no file ${fileId}: ${response.status}`);
  return response.json();
}
