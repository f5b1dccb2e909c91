import { useUser } from './use-user';

type RelatedRecord = { $id?: string } | string | null | undefined;

/** True when the record's relation `field` holds the record of the account `accountId`. */
export function isCreator(
  record: object | null | undefined,
  accountId: string | null | undefined,
  field = 'creatorId',
): boolean {
  const related = (record as Record<string, RelatedRecord> | null | undefined)?.[field];
  if (!accountId || !related || typeof related !== 'object') return false;
  return related.$id === accountId;
}

/**
 * Whether the signed-in account made the record: the exercise's `creatorId` by default, or e.g.
 * the session's `userId`. Profiles share their account's `$id`, so the ids compare directly.
 */
export function useIsCreator(record: object | null | undefined, field = 'creatorId'): boolean {
  return isCreator(record, useUser().current?.$id, field);
}
