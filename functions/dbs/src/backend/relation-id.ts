/**
 * The `$id` of a relation as the service delivers it: the related document, its id, or empty.
 */
export function relationId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (value && typeof value === 'object') {
    const id = (value as { $id?: unknown }).$id;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}
