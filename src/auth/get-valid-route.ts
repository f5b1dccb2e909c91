import type { SessionStatus } from './session-status';

/** The route that a person with this status may see, or none while the session is unknown. */
export function getValidRoute(status: SessionStatus, path?: string | null): string | undefined {
  switch (status) {
    case 'loading':
      return undefined;
    case 'guest':
      return '/auth/sign-in';
    case 'missing-profile':
      return '/auth/sign-up';
    case 'signed-in':
      // Signed-in people stay where they are, except on the root and the sign-in screens.
      return path && path !== '/' && !path.startsWith('/auth') ? path : '/exercises';
  }
}
