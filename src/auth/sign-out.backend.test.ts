/*
 * Runs `signOut` against the local backend in its two outcomes. A successful call must clear the
 * backend session, the store and the query cache, while a refused one must leave the store and the
 * cache as they were. Each test starts signed out and with a new query client.
 */
import { localBackend } from '../../jest/backend/local-backend';
import { account, ID } from '@/backend/client';
import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';

import { signOut } from './session-actions';
import { useSessionStore } from './session-store';

describe('signOut', () => {
  beforeEach(() => {
    localBackend.signOutLocally();
    setQueryClient(createQueryClient({ queries: { retry: false } }));
  });

  it('ends the backend session, forgets the records and empties the cache', async () => {
    // The unique part keeps the address from clashing with an account that an earlier run left in
    // the backend.
    const email = `leaving-${ID.unique()}@example.com`;
    await account.create(ID.unique(), email, 'secret-pass');
    await account.createEmailPasswordSession(email, 'secret-pass');
    const me = await account.get();
    useSessionStore.setState({ current: me, profile: null });
    getQueryClient().setQueryData(['appwrite', 'databases', 'main', 'uxs', 'doc', 'x'], { a: 1 });

    await signOut();

    // Asking the backend again shows that the session ended there, not just in the local store.
    await expect(account.get()).rejects.toMatchObject({ type: 'general_unauthorized_scope' });
    expect(useSessionStore.getState()).toMatchObject({ current: null, profile: null });
    expect(getQueryClient().getQueryCache().getAll()).toHaveLength(0);
  });

  it('keeps the records and the cache when the backend refuses', async () => {
    // No backend session belongs to this object, which is why the sign-out is refused; `toBe`
    // below then checks that the store still holds this very object.
    const me = { $id: 'someone' } as never;
    useSessionStore.setState({ current: me, profile: null });
    getQueryClient().setQueryData(['kept'], 1);

    await expect(signOut()).rejects.toMatchObject({ type: 'general_unauthorized_scope' });
    expect(useSessionStore.getState().current).toBe(me);
    expect(getQueryClient().getQueryData(['kept'])).toBe(1);
  });
});
