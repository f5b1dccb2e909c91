/*
 * Checks the two addresses the browser client makes: the sign-in address, put together by hand,
 * and the picture preview address, which comes from the web SDK. Both are parsed as URLs, and
 * neither test sends a request.
 */
import { account, storage } from './client.web';

describe('the web client', () => {
  it('builds the Google sign-in address without leaving the page', () => {
    // Kept from before the call, so the last check can show that building the address caused no
    // navigation.
    const before = window.location.href;
    const address = account.createOAuth2Token(
      'google',
      'http://localhost:8081/',
      'http://localhost:8081/',
      ['email', 'profile'],
    );
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('http://localhost:8787/v1/account/tokens/oauth2/google');
    expect([...url.searchParams]).toEqual([
      ['success', 'http://localhost:8081/'],
      ['failure', 'http://localhost:8081/'],
      ['scopes[0]', 'email'],
      ['scopes[1]', 'profile'],
      ['project', '66f1e0a5c0b8d4e2a917'],
    ]);
    expect(window.location.href).toBe(before);
  });

  it('builds the preview address the same way as on phones', () => {
    const url = new URL(storage.getFilePreviewUrl('image', 'exercise-1', 256, 256));
    expect(url.pathname).toBe('/v1/storage/buckets/image/files/exercise-1/preview');
    // Query values are text, so the number 256 comes back as a string.
    expect(url.searchParams.get('width')).toBe('256');
    expect(url.searchParams.get('gravity')).toBe('center');
    expect(url.searchParams.get('project')).toBe('66f1e0a5c0b8d4e2a917');
  });
});
