import * as Linking from 'expo-linking';

import { account } from '@/backend/client';
import type { Session } from '@/backend/service';

import { openAuthSession } from './open-auth-session';

/** The app's own address that the backend sends the browser back to. */
export function getRedirectUri(): URL {
  const redirect = new URL(Linking.createURL('/'));
  if (!redirect.host) redirect.host = 'localhost';
  return redirect;
}

/**
 * Google sign-in through the backend's OAuth2 token: the browser comes back with a user id and a
 * one-time secret, which are exchanged for a session. Neither the returned address nor the secret
 * is logged.
 */
export async function oauthSignIn(): Promise<Session> {
  const redirect = getRedirectUri();
  console.log('OAuth deepLink:', `${redirect.protocol}//${redirect.host}${redirect.pathname}`);
  const redirectUri = redirect.toString();

  const loginUrl = account.createOAuth2Token('google', redirectUri, redirectUri, [
    'email',
    'profile',
  ]);
  console.log('OAuth loginUrl:', loginUrl);

  const result = await openAuthSession(loginUrl, redirectUri);
  console.log('OAuth result:', result.type);
  if (result.type !== 'success') throw result;

  const params = new URL(result.url).searchParams;
  const userId = params.get('userId');
  const secret = params.get('secret');
  if (!userId || !secret) throw new Error('The sign-in ended without a session');
  return account.createSession(userId, secret);
}
