import * as WebBrowser from 'expo-web-browser';

/**
 * Opens the sign-in address in a popup. The popup ends on the redirect address, where the app's
 * root calls `WebBrowser.maybeCompleteAuthSession()` to hand that address back to this window; the
 * browser matches the whole address there, not a prefix.
 */
export function openAuthSession(url: string, redirectUri: string) {
  return WebBrowser.openAuthSessionAsync(url, redirectUri);
}
