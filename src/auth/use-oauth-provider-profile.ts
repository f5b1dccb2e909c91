import { useEffect, useState } from 'react';

import { account } from '@/backend/client';
import { OAUTH_USER_INFO_HOST } from '@/utils/build-settings';
import { fetchFast } from '@/utils/fetch-fast';

export interface ProviderProfile {
  name?: string;
}

/** The person's name from their Google account, or nothing when it cannot be had. */
export async function getOauthProviderProfile(): Promise<ProviderProfile> {
  try {
    const { identities } = await account.listIdentities();
    const token = identities.find(
      (identity) => identity.provider === 'google',
    )?.providerAccessToken;
    if (!token) return {};
    const response = await fetchFast(`${OAUTH_USER_INFO_HOST}/oauth2/v3/userinfo`, {
      timeout: 10000,
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = await response.json();
    return { name: typeof body?.name === 'string' ? body.name : '' };
  } catch {
    return {};
  }
}

/** None while the lookup runs, then the provider's profile (an empty object for most accounts). */
export function useOauthProviderProfile(): ProviderProfile | undefined {
  const [profile, setProfile] = useState<ProviderProfile>();
  useEffect(() => {
    let shown = true;
    getOauthProviderProfile().then((found) => shown && setProfile(found));
    return () => {
      shown = false;
    };
  }, []);
  return profile;
}
