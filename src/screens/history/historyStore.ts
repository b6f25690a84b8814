import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  deleteConversations,
  readChatIndex,
  readConversationText,
} from '@/state/savedConversations';

import { prepareReopen, rowsFromIndex, toggleInSelection, type HistoryRow } from './historyRows';
import type { HistoryPorts } from './ports';

/** What the rows' store reaches of the history's ports. */
export type HistoryStorePorts = Pick<HistoryPorts, 'store' | 'openConversation' | 'log'>;

export interface HistoryState {
  rows: HistoryRow[];
  selectMode: boolean;
  /** Conversation ids in the order they were picked. */
  selection: string[];
  /** Reads the index again; only reads. */
  load(): void;
  /** "Select" / "Cancel": switches select mode, always with an empty selection. */
  toggleHandler(): void;
  toggleSelect(chatId: string): void;
  /** A row press: opens the conversation, or in select mode picks the row. */
  pressRow(chatId: string): void;
  /** Reopens a saved conversation; logs and opens nothing when its list cannot be read. */
  goTochat(chatId: string): void;
  /**
   * Deletes the selected conversations: out of the index first, then their stored lists, so
   * nothing the user deleted stays on the device.
   */
  handleDelete(): void;
}

export type HistoryStore = StoreApi<HistoryState>;

/** The history of one screen instance: rows, select mode and selection, with their actions. */
export function createHistoryStore(ports: HistoryStorePorts): HistoryStore {
  return createStore<HistoryState>()((set, get) => ({
    rows: [],
    selectMode: false,
    selection: [],

    load: () => set({ rows: rowsFromIndex(readChatIndex(ports.store)) }),

    toggleHandler: () => set((state) => ({ selectMode: !state.selectMode, selection: [] })),

    toggleSelect: (chatId) => {
      if (!get().selectMode) return;
      set((state) => ({ selection: toggleInSelection(state.selection, chatId) }));
    },

    pressRow: (chatId) => {
      if (get().selectMode) get().toggleSelect(chatId);
      else get().goTochat(chatId);
    },

    goTochat: (chatId) => {
      const result = prepareReopen(readConversationText(ports.store, chatId));
      if (!result.ok) {
        ports.log('error', `cannot reopen conversation "${chatId}": ${result.reason}`);
        return;
      }
      ports.openConversation({ messages: result.messages, chatId });
    },

    handleDelete: () => {
      const { selection } = get();
      if (selection.length === 0) return;
      // Read again rather than rebuild from the rows: a conversation saved since the last load
      // must not be dropped from the index.
      const remaining = deleteConversations(ports.store, selection);
      set({ rows: rowsFromIndex(remaining), selection: [] });
    },
  }));
}
