/*
 * Checks the ownership test in two layers. The table calls `isCreator` directly with plain
 * records, while the second part renders `useIsCreator` inside a `SessionContext` to show that the
 * account id comes from the session and that `field` is passed on. The answer is true only with an
 * account id, a related record and equal ids.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Account } from '@/backend/service';

import { SessionContext, type SessionContextValue } from './session-context';
import { isCreator, useIsCreator } from './use-is-creator';

describe('isCreator', () => {
  // Each row gives the case, the record, the account id, the field and the expected answer;
  // `undefined` as the field lets the default 'creatorId' apply.
  it.each([
    ['the creator’s own record', { creatorId: { $id: 'me' } }, 'me', undefined, true],
    ['someone else’s record', { creatorId: { $id: 'other' } }, 'me', undefined, false],
    ['an empty creator relation', { creatorId: null }, 'me', undefined, false],
    ['a record without the field', { name: 'x' }, 'me', undefined, false],
    ['no record', undefined, 'me', undefined, false],
    ['no signed-in account', { creatorId: { $id: 'me' } }, undefined, undefined, false],
    [
      'a relation given as a bare id is not a related record',
      { creatorId: 'me' },
      'me',
      undefined,
      false,
    ],
    ['a session’s user, through the field named', { userId: { $id: 'me' } }, 'me', 'userId', true],
    ['the default field when another is filled', { userId: { $id: 'me' } }, 'me', undefined, false],
  ])('%s', (_case, record, accountId, field, expected) => {
    expect(isCreator(record, accountId, field)).toBe(expected);
  });
});

describe('useIsCreator', () => {
  const render = (current: Partial<Account> | null, record: object, field?: string) => {
    // The cast allows a session without its actions, since the hook reads nothing but `current`.
    const session = { current, profile: null, status: 'signed-in' } as SessionContextValue;
    // `useUser` throws when there is no provider above it, so the hook cannot be rendered without
    // this wrapper.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    );
    return renderHook(() => useIsCreator(record, field), { wrapper }).result.current;
  };

  it('compares with the signed-in account', () => {
    expect(render({ $id: 'me' }, { creatorId: { $id: 'me' } })).toBe(true);
    expect(render({ $id: 'me' }, { userId: { $id: 'me' } }, 'userId')).toBe(true);
    expect(render({ $id: 'other' }, { creatorId: { $id: 'me' } })).toBe(false);
    // Without an account the id is undefined, and `isCreator` answers false before it compares
    // anything.
    expect(render(null, { creatorId: { $id: 'me' } })).toBe(false);
  });
});
