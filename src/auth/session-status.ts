/** Where the person stands with the backend; the route guard decides the visible route from it. */
export type SessionStatus = 'loading' | 'guest' | 'missing-profile' | 'signed-in';
