import { createStore } from 'zustand/vanilla';

import type { MovementKind } from '@pattern';

/** What the person wearing the mock bands does after each start pulse. */
export interface MockMovementSettings {
  kind: MovementKind;
  /** Repetitions per minute. */
  tempo: number;
  /** Range of motion, 1 = full. */
  range: number;
  repetitions: number;
  /** Sensor noise as a multiple of a typical band's. */
  noise: number;
  /** The noise's seed at every start, so two recordings can be alike; 0 for a fresh one each time. */
  seed: number;
}

export const DEFAULT_MOCK_MOVEMENT: MockMovementSettings = {
  kind: 'squat',
  tempo: 20,
  range: 1,
  repetitions: 4,
  noise: 1,
  seed: 0,
};

interface MockMovementState extends MockMovementSettings {
  update(settings: Partial<MockMovementSettings>): void;
  reset(): void;
}

/** One movement for all mock bands: they are worn by one person. */
export const mockMovement = createStore<MockMovementState>()((set) => ({
  ...DEFAULT_MOCK_MOVEMENT,
  update: (settings) => set(settings),
  reset: () => set(DEFAULT_MOCK_MOVEMENT),
}));
