import type { ChatIndex } from '@/state/conversationRecords';
import { readChatIndex, writeChatIndex } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

import type { DeleteUndoTarget } from './useDeleteUndo';

/** The app's saved conversations, as an undo of a delete reads and writes them. */
export const appUndoTarget: DeleteUndoTarget = {
  readIndex: () => readChatIndex(appKeyValueStore),
  // The members are those read back from this index before the delete, or still in it.
  writeIndex: (index) => writeChatIndex(appKeyValueStore, index as ChatIndex),
  writeList: (chatId, text) => appKeyValueStore.set(chatId, text),
  readListText: (chatId) => appKeyValueStore.getString(chatId),
};
