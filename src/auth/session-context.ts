import { createContext } from 'react';

import type { Profile } from '@/backend/profile';
import type { Account, Session } from '@/backend/service';

import type { ProfileValues } from './profile-values';
import type { SessionStatus } from './session-status';

export interface SessionContextValue {
  status: SessionStatus;
  /** The signed-in account, or none. */
  current: Account | null;
  /** The account's profile record, or none. */
  profile: Profile | null;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  updateProfile: (values: ProfileValues) => Promise<void>;
  /** Google sign-in; never fails, it shows its own toast instead. */
  signInWithOauth: () => Promise<void>;
}

export const SessionContext = createContext<SessionContextValue | null>(null);

export type { Account, Session };
