/*
 * Parses the address that the phone client's sign-in binding returns, so that origin, path and
 * query are compared apart.
 */
import { account } from './client';

describe('the phone client', () => {
  it('gives the Google sign-in address as text, in the form the web twin builds', () => {
    const url = new URL(
      account.createOAuth2Token('google', 'flexomir://localhost', 'flexomir://localhost', [
        'email',
        'profile',
      ]),
    );
    expect(url.origin + url.pathname).toBe('http://localhost:8787/v1/account/tokens/oauth2/google');
    // Pairs are compared in order, scopes as indexed names.
    expect([...url.searchParams]).toEqual([
      ['success', 'flexomir://localhost'],
      ['failure', 'flexomir://localhost'],
      ['scopes[0]', 'email'],
      ['scopes[1]', 'profile'],
      ['project', '66f1e0a5c0b8d4e2a917'],
    ]);
  });
});
