import type { ApiKey } from '../config.ts';

/** Who makes a request, as the permission checks see it. */
export type Caller =
  | { kind: 'guest'; roles: string[] }
  | { kind: 'user'; userId: string; name: string; sessionId: string; roles: string[] }
  | { kind: 'key'; key: ApiKey; roles: string[] };

export const GUEST: Caller = { kind: 'guest', roles: ['any', 'guests'] };

/** The roles Appwrite gives a signed-in account whose e-mail is not verified. */
export function userRoles(userId: string, emailVerified: boolean): string[] {
  const state = emailVerified ? 'verified' : 'unverified';
  return ['any', 'users', `user:${userId}`, `users/${state}`, `user:${userId}/${state}`];
}

/** Scopes each role holds for the routes this server serves, as Appwrite grants them. */
const GUEST_SCOPES = new Set([
  'sessions.write',
  'documents.read',
  'documents.write',
  'rows.read',
  'rows.write',
  'files.read',
  'files.write',
  'execution.write',
  'locale.read',
  'avatars.read',
  'health.read',
]);
const USER_SCOPES = new Set([
  ...GUEST_SCOPES,
  'account',
  'execution.read',
  'teams.read',
  'teams.write',
]);

/** Aliases: the tables API's scopes stand for the documents API's and back. */
const SCOPE_ALIASES: Record<string, string> = {
  'documents.read': 'rows.read',
  'documents.write': 'rows.write',
  'rows.read': 'documents.read',
  'rows.write': 'documents.write',
};

export function hasScope(caller: Caller, scope: string): boolean {
  const held =
    caller.kind === 'key' ? caller.key.scopes : caller.kind === 'user' ? USER_SCOPES : GUEST_SCOPES;
  const alias = SCOPE_ALIASES[scope];
  return held.has(scope) || (alias !== undefined && held.has(alias));
}

/** `User (role: guests)`-style name Appwrite puts in a missing-scope message. */
export function callerLabel(caller: Caller): string {
  switch (caller.kind) {
    case 'guest':
      return 'User (role: guests)';
    case 'user':
      return `${caller.name || 'User'} (role: users)`;
    case 'key':
      return `${caller.key.name} (role: applications)`;
  }
}
