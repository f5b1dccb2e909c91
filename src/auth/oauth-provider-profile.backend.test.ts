/*
 * Checks against the local backend that a refused listing and an empty listing both resolve to an
 * empty object.
 */
import { localBackend } from '../../jest/backend/local-backend';
import { account, ID } from '@/backend/client';

import { getOauthProviderProfile } from './use-oauth-provider-profile';

// The Google name lookup never fails: every way it cannot find a name gives an empty object.
describe('getOauthProviderProfile', () => {
  beforeEach(() => localBackend.signOutLocally());

  it('gives an empty object when the identities cannot be listed (no session)', async () => {
    // `toStrictEqual` also rejects a key that holds undefined, which `toEqual` would let through.
    await expect(getOauthProviderProfile()).resolves.toStrictEqual({});
  });

  it('gives an empty object for an account without a Google identity', async () => {
    const email = `plain-${ID.unique()}@example.com`;
    await account.create(ID.unique(), email, 'secret-pass');
    await account.createEmailPasswordSession(email, 'secret-pass');
    // Shows first that the listing succeeds; a failed one would give the same `{}`.
    await expect(account.listIdentities()).resolves.toMatchObject({ identities: [] });
    await expect(getOauthProviderProfile()).resolves.toStrictEqual({});
  });
});
