import { create } from 'zustand';

import type { Pattern } from '@pattern';

import { createSelectors } from '@/storage/create-selectors';

import type { BandSet } from '@/backend/bands';

interface RecordingState {
  /** The recording modal is shown. */
  visible: boolean;
  /** Positions handed to the capture; none for every positioned band. */
  requiredBands: BandSet | null;
  /** Receives the Pattern when the person saves; may finish later. */
  onSave: (pattern: Pattern) => unknown;
  show(onSave: (pattern: Pattern) => unknown, requiredBands?: BandSet | null): void;
  hide(): void;
}

const defaults = { visible: false, requiredBands: null, onSave: () => undefined };

/** The request for a recording: buttons anywhere ask, the one modal at the root answers. */
export const useRecording = createSelectors(
  create<RecordingState>()((set) => ({
    ...defaults,
    show: (onSave, requiredBands = null) => set({ visible: true, onSave, requiredBands }),
    hide: () => set(defaults),
  })),
);
