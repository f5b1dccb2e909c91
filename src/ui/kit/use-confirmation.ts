import { create } from 'zustand';

import { createSelectors } from '@/storage/create-selectors';

export type ConfirmationRequest = {
  title?: string;
  content?: string;
  /** May return a promise: the dialog stays open, its "Confirm" busy, until it settles. */
  onConfirm?: () => unknown;
};

type ConfirmationData = Required<ConfirmationRequest> & { visible: boolean };

export type ConfirmationState = ConfirmationData & {
  /** Merges the request into the state and shows the dialog. */
  show: (request: ConfirmationRequest) => void;
  /** Hides the dialog and puts every field back to its default. */
  hide: () => void;
};

const defaults: ConfirmationData = {
  visible: false,
  title: 'Alert',
  content: 'Are you sure?',
  onConfirm: () => {},
};

/** The one confirmation request of the app, drawn by `ConfirmDialog`. */
export const useConfirmation = createSelectors(
  create<ConfirmationState>()((set) => ({
    ...defaults,
    show: (request) => set({ ...request, visible: true }),
    hide: () => set(defaults),
  })),
);
