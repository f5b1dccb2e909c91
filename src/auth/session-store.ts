import { create } from 'zustand';

import type { Profile } from '@/backend/profile';
import type { Account } from '@/backend/service';
import { createSelectors } from '@/storage/create-selectors';

export interface SessionState {
  /** False until the first account check has finished, then true for good. */
  ready: boolean;
  current: Account | null;
  profile: Profile | null;
}

export const initialSessionState: SessionState = { ready: false, current: null, profile: null };

/** The one session of the app; screens read it through `useUser`. */
export const useSessionStore = createSelectors(create<SessionState>()(() => initialSessionState));
