import { log } from '@/config/log';
import type { ChatLaunchParams } from '@/navigation/routes';
import type { RemovableKeyValueStore } from '@/platform/keyValue/types';
import { showToast } from '@/services/toasts';
import { readConversationText, storedConversations } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

import type { DeleteUndoTarget } from './undo/useDeleteUndo';

/** Everything the history reaches outside itself; tests pass fakes. */
export interface HistoryPorts {
  /** The app's store: the saved conversations are read and deleted there. */
  store: RemovableKeyValueStore;
  /** Opens the conversation screen with these launch parameters. */
  openConversation(params: ChatLaunchParams): void;
  log(label: string, ...details: unknown[]): void;
  /** Tells the user that a rename or a pin could not be stored. */
  showToast(kind: 'error', text1: string): void;
  /** The saved conversations, as an undo of a delete reads and puts them back. */
  undo: DeleteUndoTarget;
  /** A saved conversation's stored text, as saved: what the search index is checked against. */
  readSearchText(chatId: string): string | undefined;
}

/** The app's saved conversations and log; `openConversation` is the screen's navigation. */
export function createHistoryPorts(
  openConversation: (params: ChatLaunchParams) => void,
): HistoryPorts {
  return {
    store: appKeyValueStore,
    openConversation,
    log,
    showToast,
    undo: storedConversations(appKeyValueStore),
    readSearchText: (chatId) => readConversationText(appKeyValueStore, chatId),
  };
}
