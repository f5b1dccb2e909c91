import * as WebBrowser from 'expo-web-browser';

/**
 * Opens the sign-in address in the in-app browser, which closes as soon as it is sent back to
 * the app's own scheme.
 */
export function openAuthSession(url: string, redirectUri: string) {
  const returnPrefix = `${new URL(redirectUri).protocol}//`;
  return WebBrowser.openAuthSessionAsync(url, returnPrefix);
}
