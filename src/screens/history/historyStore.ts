import { createStore, type StoreApi } from 'zustand/vanilla';

import { checkGivenName } from '@/state/conversationMarks';
import {
  deleteConversations,
  pinConversation,
  readChatIndex,
  readConversationText,
  renameConversation,
  type MarkResult,
} from '@/state/savedConversations';

import { prepareReopen, rowsFromIndex, toggleInSelection, type HistoryRow } from './historyRows';
import type { HistoryPorts } from './ports';

/** What the rows' store reaches of the history's ports. */
export type HistoryStorePorts = Pick<
  HistoryPorts,
  'store' | 'openConversation' | 'log' | 'showToast'
>;

export const RENAME_FAILED_TEXT = 'The conversation could not be renamed';
export const PIN_FAILED_TEXT = 'The conversation could not be pinned';
export const UNPIN_FAILED_TEXT = 'The conversation could not be unpinned';

/** The rename dialog: the conversation and the text in its field. */
export interface RenameDraft {
  chatId: string;
  text: string;
}

export interface HistoryState {
  rows: HistoryRow[];
  selectMode: boolean;
  /** Conversation ids in the order they were picked. */
  selection: string[];
  /** The conversation whose sheet ("Rename", "Pin") is open, after a long press on its row. */
  actionsFor: string | undefined;
  /** The rename dialog, while it is open. */
  renaming: RenameDraft | undefined;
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
  /** A long press (a right-click) on a row: opens its sheet; select mode has none. */
  openActions(chatId: string): void;
  closeActions(): void;
  /** "Pin" / "Unpin" in the sheet; closes it. */
  togglePin(): void;
  /** "Rename" in the sheet: closes it and opens the dialog on the name the row shows. */
  startRename(): void;
  editRename(text: string): void;
  cancelRename(): void;
  /** "Save": stores the given name and closes the dialog; a refused name changes nothing. */
  saveRename(): void;
}

/** Whether the rename dialog's "Save" takes its text: not blank, not too long. */
export const canSaveRename = (draft: RenameDraft | undefined): boolean =>
  draft !== undefined && checkGivenName(draft.text).ok;

export type HistoryStore = StoreApi<HistoryState>;

/** The history of one screen instance: rows, select mode and selection, with their actions. */
export function createHistoryStore(ports: HistoryStorePorts): HistoryStore {
  const store = createStore<HistoryState>()((set, get) => ({
    rows: [],
    selectMode: false,
    selection: [],
    actionsFor: undefined,
    renaming: undefined,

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

    openActions: (chatId) => {
      if (get().selectMode || !get().rows.some((row) => row.chatId === chatId)) return;
      set({ actionsFor: chatId });
    },

    closeActions: () => set({ actionsFor: undefined }),

    togglePin: () => {
      const row = get().rows.find(({ chatId }) => chatId === get().actionsFor);
      set({ actionsFor: undefined });
      if (row === undefined) return;
      const failure = row.pinned ? UNPIN_FAILED_TEXT : PIN_FAILED_TEXT;
      applyMark(row.chatId, failure, () => pinConversation(ports.store, row.chatId, !row.pinned));
    },

    startRename: () => {
      const row = get().rows.find(({ chatId }) => chatId === get().actionsFor);
      set({
        actionsFor: undefined,
        renaming: row === undefined ? undefined : { chatId: row.chatId, text: row.name },
      });
    },

    editRename: (text) => {
      const { renaming } = get();
      if (renaming !== undefined) set({ renaming: { ...renaming, text } });
    },

    cancelRename: () => set({ renaming: undefined }),

    saveRename: () => {
      const { renaming } = get();
      if (renaming === undefined || !canSaveRename(renaming)) return;
      set({ renaming: undefined });
      applyMark(renaming.chatId, RENAME_FAILED_TEXT, () =>
        renameConversation(ports.store, renaming.chatId, renaming.text),
      );
    },
  }));

  /**
   * Runs a rename or a pin and draws the rows from the index it wrote. When the store refuses
   * the write, or the conversation is no longer listed (deleted meanwhile), the user is told and
   * the rows are read again.
   */
  function applyMark(chatId: string, failureText: string, write: () => MarkResult): void {
    let result: MarkResult;
    try {
      result = write();
    } catch (error) {
      ports.log('error', error);
      ports.showToast('error', failureText);
      return;
    }
    if (result.ok) {
      store.setState({ rows: rowsFromIndex(result.index) });
      return;
    }
    ports.log('error', `cannot mark conversation "${chatId}": ${result.reason}`);
    ports.showToast('error', failureText);
    store.getState().load();
  }

  return store;
}
