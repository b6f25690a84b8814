import { storedConversations } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

import type { DeleteUndoTarget } from './useDeleteUndo';

/** The app's saved conversations, as an undo of a delete reads and puts them back. */
export const appUndoTarget: DeleteUndoTarget = storedConversations(appKeyValueStore);
