import { File } from 'expo-file-system';

/** The size in bytes of the file at `uri`, or 0 when there is none. */
export async function getImageSize({ uri }: { uri: string }): Promise<number> {
  try {
    const info = new File(uri).info();
    return info.exists ? (info.size ?? 0) : 0;
  } catch {
    return 0;
  }
}
