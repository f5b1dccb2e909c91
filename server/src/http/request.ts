import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/accounts.ts';
import { callerLabel, hasScope, type Caller } from '../auth/caller.ts';
import { AppwriteError, invalidParam } from '../errors.ts';
import { longerThan } from '../text.ts';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
    /** The session secret the request authenticated with, if any. */
    sessionSecret: string | null;
    /** The signed-in account, as read with its session; null for a guest or a key. */
    account: UserRow | null;
  }
}

/** A parameter's single value: a repeated query parameter counts by its last occurrence. */
export function scalar(value: unknown): unknown {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** The request's parameters: the JSON body for writes, the query string for reads. */
export function params(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' && !Array.isArray(source)
    ? (source as Record<string, unknown>)
    : {};
}

export function requireScope(request: FastifyRequest, scope: string): void {
  if (!hasScope(request.caller, scope)) {
    throw new AppwriteError(
      'general_unauthorized_scope',
      `${callerLabel(request.caller)} missing scopes (${JSON.stringify([scope])})`,
    );
  }
}

export function requiredText(body: Record<string, unknown>, name: string): string {
  const value = scalar(body[name]);
  if (value === undefined || value === null) {
    throw new AppwriteError('general_argument_invalid', `Param "${name}" is not optional.`);
  }
  if (typeof value !== 'string') throw invalidParam(name, 'Value must be a valid string');
  return value;
}

/** A text of at most `max` characters (at least `min`). */
export function checkText(name: string, value: string, max: number, min = 0): string {
  if ((min > 0 && !longerThan(value, min - 1)) || longerThan(value, max)) {
    throw invalidParam(
      name,
      min > 0
        ? `Value must be a valid string and at least ${min} chars and no longer than ${max} chars`
        : `Value must be a valid string and no longer than ${max} chars`,
    );
  }
  return value;
}
