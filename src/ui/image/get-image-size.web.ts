/** The size in bytes of the picture at `uri` (a blob: or data: address here), or 0 when there is none. */
export async function getImageSize({ uri }: { uri: string }): Promise<number> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return 0;
    return (await response.blob()).size;
  } catch {
    return 0;
  }
}
