import { createStore } from 'zustand/vanilla';

/** Link trouble of the mock bands, in percent of their sensor notifications. */
export interface MockLinkTrouble {
  /** Never delivered. */
  drop: number;
  /** Delivered twice in a row. */
  duplicate: number;
  /** Held back and delivered after one to three later notifications. */
  delay: number;
}

export const NO_LINK_TROUBLE: MockLinkTrouble = { drop: 0, duplicate: 0, delay: 0 };

interface MockLinkState extends MockLinkTrouble {
  update(trouble: Partial<MockLinkTrouble>): void;
  reset(): void;
}

/** One link for all mock bands, as one radio in one room would have. */
export const mockLink = createStore<MockLinkState>()((set) => ({
  ...NO_LINK_TROUBLE,
  update: (trouble) => set(trouble),
  reset: () => set(NO_LINK_TROUBLE),
}));

/** A small seeded generator (mulberry32), so a troubled link repeats itself from run to run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed drawn from a band's id. */
export function seedOf(id: string): number {
  let hash = 2166136261;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 16777619);
  return hash >>> 0;
}
