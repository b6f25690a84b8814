import { fileExportPort } from '@/platform/fileExport';
import { log } from '@/config/log';
import { showToast } from '@/services/toasts';
import { readMarks } from '@/state/conversationMarks';
import { formatCreatedAt, readChatIndex } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

import { exported, exportConversation, type ExportedState } from './exportConversation';

/**
 * Exports the open conversation with the app's file port and toasts: what is on screen, a reply
 * still arriving included. The saving time and the name the user gave it are those the history
 * shows for it; a conversation not saved yet is stamped with the current time.
 */
export function runExport(state: ExportedState & { chatId: string | undefined }) {
  const { chatId } = state;
  const entry = chatId === undefined ? undefined : readChatIndex(appKeyValueStore)[chatId];
  const savedAt =
    typeof entry?.createdAt === 'string' ? entry.createdAt : formatCreatedAt(new Date());
  return exportConversation(
    { saveTextFile: fileExportPort.saveTextFile, showToast, log },
    { ...exported(state), savedAt, givenName: readMarks(entry).givenName },
  );
}
