/*
 * Reads, writes and checks permission texts such as `read("any")`. Texts from a client go through
 * parsePermissions, then assertGrantable decides whether the caller may hand them out. For access
 * checks, rolesFor picks the roles that carry an action, holds compares them with the caller's,
 * and missingPermission builds the error for a refusal without throwing it.
 */
import { AppwriteError, invalidParam } from '../errors.ts';
import type { Caller } from './caller.ts';

export type Action = 'read' | 'create' | 'update' | 'delete';

/**
 * The role part cannot contain a quote, so a rebuilt text is unambiguous and can serve as the key
 * for spotting duplicates.
 */
const PERMISSION = /^(read|create|update|delete|write)\("([^"]*)"\)$/;
/**
 * An id after `user:`, `team:` or `member:` has 1 to 36 characters and starts with a letter or
 * digit. Anchors at both ends reject any extra text.
 */
const ROLE =
  /^(any|guests|users(\/(verified|unverified))?|user:[A-Za-z0-9][A-Za-z0-9._-]{0,35}(\/(verified|unverified))?|team:[A-Za-z0-9][A-Za-z0-9._-]{0,35}(\/[A-Za-z0-9._-]{1,36})?|member:[A-Za-z0-9][A-Za-z0-9._-]{0,35}|label:[A-Za-z0-9]{1,36})$/;

export interface Permission {
  action: Action;
  role: string;
}

/**
 * Parses a list of permission texts and expands `write` into update and delete (and create where
 * `allowCreate`), keeping the first occurrence of each, the way Appwrite stores them.
 */
export function parsePermissions(
  value: unknown,
  allowed: readonly string[] = ['read', 'update', 'delete', 'write'],
): Permission[] {
  if (!Array.isArray(value)) throw invalidParam('permissions', 'Value must be a valid array');
  if (value.length > 100) {
    throw invalidParam('permissions', 'Value must a valid array no longer than 100 items');
  }
  const out: Permission[] = [];
  const seen = new Set<string>();
  // Duplicates are judged after expansion: `write("any")` followed by `update("any")` gives update
  // and delete once each.
  const push = (action: Action, role: string) => {
    const k = `${action}("${role}")`;
    if (!seen.has(k)) {
      seen.add(k);
      out.push({ action, role });
    }
  };
  for (const item of value) {
    // An item that is not a string fails the same way as a malformed text.
    const m = typeof item === 'string' ? PERMISSION.exec(item) : null;
    if (!m) {
      throw invalidParam(
        'permissions',
        `Permission "${String(item)}" is not allowed. Must be one of: ${allowed.join(', ')}.`,
      );
    }
    const [, action, role] = m as unknown as [string, string, string];
    if (!allowed.includes(action)) {
      throw invalidParam(
        'permissions',
        `Permission "${action}" is not allowed. Must be one of: ${allowed.join(', ')}.`,
      );
    }
    if (!ROLE.test(role)) {
      throw invalidParam(
        'permissions',
        `Role "${role}" is not allowed. Must be one of: any, guests, users, user, team, member, label.`,
      );
    }
    if (action === 'write') {
      // `create` is added only when the caller's list allows it; with the default list,
      // `write("users")` becomes update and delete for `users`.
      if (allowed.includes('create')) push('create', role);
      push('update', role);
      push('delete', role);
    } else {
      push(action as Action, role);
    }
  }
  return out;
}

export function formatPermissions(perms: Permission[]): string[] {
  return perms.map((p) => `${p.action}("${p.role}")`);
}

/** Roles that hold `action` among collection-level permission texts (already checked by the schema). */
export function rolesFor(permissionTexts: string[], action: Action): string[] {
  const roles: string[] = [];
  for (const text of permissionTexts) {
    const m = PERMISSION.exec(text);
    // Texts that do not match are skipped, so they grant nothing.
    if (!m) continue;
    const [, a, role] = m as unknown as [string, string, string];
    // `write` covers create, update and delete but never read: for `create`, the texts
    // `read("any")` and `write("users")` give only `users`.
    if (a === action || (a === 'write' && action !== 'read')) roles.push(role);
  }
  return roles;
}

/**
 * One shared role is enough; an empty list lets nobody through.
 */
export function holds(caller: Caller, roles: string[]): boolean {
  return roles.some((r) => caller.roles.includes(r));
}

/** A client may grant only roles it holds itself; a key may grant any. */
export function assertGrantable(caller: Caller, perms: Permission[]): void {
  if (caller.kind === 'key') return;
  for (const p of perms) {
    if (!caller.roles.includes(p.role)) {
      throw new AppwriteError(
        'user_unauthorized',
        `Permissions must be one of: (${caller.roles.join(', ')})`,
      );
    }
  }
}

/** The refusal Appwrite's authorisation gives when no role of the caller holds the action. */
export function missingPermission(
  caller: Caller,
  action: Action,
  allowed: string[],
): AppwriteError {
  // Names the first role more specific than `any`, so a guest holding `any` and `guests` is
  // reported as `guests`.
  const role = caller.roles.find((r) => r !== 'any') ?? 'any';
  return new AppwriteError(
    'user_unauthorized',
    `Missing "${action}" permission for role "${role}". Only "${JSON.stringify(allowed)}" scopes are allowed and "${JSON.stringify(caller.roles)}" was given.`,
  );
}
