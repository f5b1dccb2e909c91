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

/** Every stored profile, oldest first. */
export async function listProfiles(): Promise<StoredProfile[]> {
  const response = await fetch(`${BACKEND}/databases/main/collections/profile/documents`, {
    headers: { 'x-appwrite-project': PROJECT_ID, 'x-appwrite-key': API_KEY },
  });
  if (!response.ok) throw new Error(`profiles: ${response.status} ${await response.text()}`);
  return (await response.json()).documents;
}
