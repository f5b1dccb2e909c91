/*
 * Runs `initSession` against a local server and pins what it returns for a guest, for accounts
 * with and without a usable profile, and for a lost connection. Tests that need an account create
 * a fresh one, so they share no records. Toasts and error logs are replaced by spies, because
 * staying silent is part of the expected result. The last group loads the modules anew against an
 * address that does not answer.
 */
import { localBackend } from '../../jest/backend/local-backend';
import { account, dbs, ID, Permission, Role } from '@/backend/client';
import type { Profile } from '@/backend/profile';
import * as toastModule from '@/ui/toast';

import { initSession } from './init-session';

// Restoring the session at start, against this file's local server.

const password = 'secret-pass';

/**
 * Leaves the new account signed in and returns its id, which the tests also use as the id of the
 * profile document. Creating an account opens no session, hence the separate sign-in.
 */
async function newAccount(name: string) {
  const id = ID.unique();
  const email = `${name}-${id}@example.com`;
  await account.create(id, email, password);
  localBackend.signOutLocally();
  await account.createEmailPasswordSession(email, password);
  return id;
}

/**
 * Any signed-in user may read the profile, but only its owner may change it.
 */
const ownProfile = (id: string) => [Permission.read(Role.users()), Permission.write(Role.user(id))];

describe('initSession', () => {
  let toast: jest.SpyInstance;
  let logError: jest.SpyInstance;
  beforeEach(() => {
    localBackend.signOutLocally();
    toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => () => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('without a session gives no account and shows nothing', async () => {
    await expect(initSession()).resolves.toEqual({ current: null, profile: null });
    expect(toast).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
  });

  // A missing profile counts as an answer from the service, not as a network failure, and so
  // raises no toast.
  it('for an account without a profile gives the account alone, silently', async () => {
    const id = await newAccount('fresh');
    const { current, profile } = await initSession();
    expect(current?.$id).toBe(id);
    expect(profile).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives the account and its profile', async () => {
    const id = await newAccount('ready');
    await dbs.createDocument(
      'main',
      'profile',
      id,
      { role: 'instructor', name: 'Ivy' },
      ownProfile(id),
    );
    const { current, profile } = await initSession();
    expect(current?.$id).toBe(id);
    expect(profile).toMatchObject({ $id: id, role: 'instructor', name: 'Ivy' });
  });

  it('repairs a profile stored without a role to "user", held and stored', async () => {
    const id = await newAccount('old');
    await dbs.createDocument('main', 'profile', id, { name: 'Old' }, ownProfile(id));
    const { profile } = await initSession();
    expect(profile?.role).toBe('user');
    // Read back from the server, since the returned profile alone would not prove that the repair
    // was written.
    const stored = await dbs.getDocument<Profile>('main', 'profile', id);
    expect(stored.role).toBe('user');
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives no profile when the repair is refused, without a toast', async () => {
    const id = await newAccount('readonly');
    // A profile the account may read but not change.
    await localBackend.createDocument('profile', id, { name: 'Locked' }, [
      Permission.read(Role.users()),
    ]);
    const { current, profile } = await initSession();
    expect(current?.$id).toBe(id);
    // The record itself is readable, but the refused repair fails the whole fetch: the caller gets
    // null rather than a profile without a role.
    expect(profile).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('initSession without a reachable backend', () => {
  it('shows "Network Error!" once and gives no account', async () => {
    // Empties the module registry, so that the modules required below are loaded afresh with the
    // changed endpoint.
    jest.resetModules();
    const realEndpoint = globalThis.__LOCAL_BACKEND__.endpoint;
    // Port 9 (discard) has nothing listening here: the request fails before any answer.
    globalThis.__LOCAL_BACKEND__.endpoint = 'http://localhost:9/v1';
    try {
      // The spy must sit on the newly loaded toast module; one on `toastModule` would miss the
      // calls of the reloaded code.
      const toasts = jest.requireActual<typeof toastModule>('@/ui/toast');
      const toast = jest.spyOn(toasts, 'toast').mockImplementation(() => () => {});
      const logError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { initSession: initOffline } =
        jest.requireActual<typeof import('./init-session')>('./init-session');
      await expect(initOffline()).resolves.toEqual({ current: null, profile: null });
      // One toast only: a failed account read returns before the profile is asked for.
      expect(toast.mock.calls).toEqual([['Network Error!', { error: true }]]);
      expect(logError).toHaveBeenCalledWith('GetAccount:', expect.anything());
    } finally {
      globalThis.__LOCAL_BACKEND__.endpoint = realEndpoint;
      jest.restoreAllMocks();
    }
  });
});
