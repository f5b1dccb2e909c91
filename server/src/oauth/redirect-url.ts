import { AppwriteError } from '../errors.ts';
import type { OriginPolicy } from '../http/cors.ts';

/** The app's own URL scheme, where the native sign-in returns. */
export const APP_SCHEMES = ['flexomir'];

/**
 * Checks a success or failure URL before anything is redirected to it: the app's scheme,
 * Appwrite's hard-coded `appwrite-callback-<projectId>` and `exp`, or an origin the CORS setting
 * allows. Anything else is refused with Appwrite's error, so the one-time secret never travels to
 * a foreign site.
 */
export function checkRedirectUrl(
  value: unknown,
  which: 'success' | 'failure',
  projectId: string,
  origins: OriginPolicy,
): string {
  const refuse = () =>
    new AppwriteError(
      which === 'success' ? 'project_invalid_success_url' : 'project_invalid_failure_url',
    );
  if (typeof value !== 'string' || value === '') throw refuse();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  const hardCoded = [...APP_SCHEMES, 'exp', `appwrite-callback-${projectId}`.toLowerCase()];
  if (hardCoded.includes(scheme)) return value;
  if (url.username || url.password) throw refuse();
  if (!origins.allows(`${url.protocol}//${url.host}`)) throw refuse();
  return value;
}

/** The URL with `params` merged into its query string, replacing members of the same name. */
export function withQuery(value: string, params: Record<string, string>): string {
  const url = new URL(value);
  for (const [name, v] of Object.entries(params)) url.searchParams.set(name, v);
  return url.toString();
}
