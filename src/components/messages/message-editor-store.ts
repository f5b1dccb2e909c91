import { create } from 'zustand';

import type { Message } from '@/backend/message';
import { createSelectors } from '@/storage/create-selectors';

/** What the editor is doing: answering or changing `message`. */
export type EditorState = { op: 'reply' | 'edit'; message: Message } | null;

export interface MessageEditorState {
  /** The message whose menu is open; one at most. */
  menuMessageId: string | null;
  editorState: EditorState;
  clear: () => void;
  /** None closes the banner. */
  setEditor: (state: EditorState) => void;
  showMenu: (messageId: string) => void;
  hideMenu: () => void;
}

/**
 * The conversation's editor state, one for the app: a banner left open shows again in the next
 * conversation opened.
 */
export const useMessageEditor = createSelectors(
  create<MessageEditorState>()((set) => ({
    menuMessageId: null,
    editorState: null,
    clear: () => set({ menuMessageId: null, editorState: null }),
    setEditor: (editorState) => set({ editorState }),
    showMenu: (menuMessageId) => set({ menuMessageId }),
    hideMenu: () => set({ menuMessageId: null }),
  })),
);
