// What the backend has stored, read with the server's key, so a journey can check what reached it.
import { API_KEY, BACKEND, PROJECT_ID } from './backend';

export interface StoredProfile {
  $id: string;
  name: string;
  role?: string | null;
  title?: string | null;
  bio?: string | null;
  height?: number | null;
  weight?: number | null;
  imageId?: string | null;
}

/** Every document of a collection of the main database, oldest first. */
async function listDocuments<T>(collectionId: string): Promise<T[]> {
  const response = await fetch(`${BACKEND}/databases/main/collections/${collectionId}/documents`, {
    headers: { 'x-appwrite-project': PROJECT_ID, 'x-appwrite-key': API_KEY },
  });
  if (!response.ok) throw new Error(`${collectionId}: ${response.status} ${await response.text()}`);
  return (await response.json()).documents;
}

/** Every stored profile, oldest first. */
export const listProfiles = () => listDocuments<StoredProfile>('profile');

export interface StoredSession {
  $id: string;
  /** The performed exercise's id. */
  exerciseId: string;
  /** Per series name, its score. */
  scores: Record<string, number | null>;
  /** Per series name, its samples as hex text. */
  pattern: Record<string, string>;
}

/** Every stored session (a performed exercise), oldest first. */
export async function listSessions(): Promise<StoredSession[]> {
  const documents = await listDocuments<{
    $id: string;
    exerciseId: string | { $id: string };
    scores: string;
    pattern: string;
  }>('uxs');
  return documents.map((doc) => ({
    $id: doc.$id,
    // A relationship comes back as the related document.
    exerciseId: typeof doc.exerciseId === 'string' ? doc.exerciseId : doc.exerciseId.$id,
    scores: JSON.parse(doc.scores),
    pattern: JSON.parse(doc.pattern),
  }));
}
