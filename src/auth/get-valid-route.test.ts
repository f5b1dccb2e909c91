/*
 * Pins the route for each session status as a table of status, current path and expected route.
 * For "guest" and "missing-profile" the path makes no difference; a signed-in person can keep the
 * path they are on.
 */
import { getValidRoute } from './get-valid-route';
import type { SessionStatus } from './session-status';

describe('getValidRoute', () => {
  it.each<[SessionStatus, string | undefined, string | undefined]>([
    ['loading', undefined, undefined],
    ['loading', '/exercises', undefined],
    ['guest', undefined, '/auth/sign-in'],
    ['guest', '/exercises', '/auth/sign-in'],
    ['guest', '/auth/sign-in', '/auth/sign-in'],
    ['missing-profile', '/', '/auth/sign-up'],
    ['missing-profile', '/auth/sign-in', '/auth/sign-up'],
    ['missing-profile', '/profile/edit', '/auth/sign-up'],
    ['signed-in', undefined, '/exercises'],
    ['signed-in', '', '/exercises'],
    ['signed-in', '/', '/exercises'],
    ['signed-in', '/auth/sign-in', '/exercises'],
    ['signed-in', '/auth/sign-up', '/exercises'],
    ['signed-in', '/authors', '/exercises'],
    ['signed-in', '/profile/edit', '/profile/edit'],
    ['signed-in', '/exercises/view', '/exercises/view'],
    ['signed-in', '/explore', '/explore'],
  ])('%s on %j may see %j', (status, path, route) => {
    // The index screen redirects to any non-empty string it gets, so the "loading" rows must yield
    // undefined itself.
    expect(getValidRoute(status, path)).toBe(route);
  });
});
