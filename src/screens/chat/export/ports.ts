import { log } from '@/config/log';
import { fileExportPort } from '@/platform/fileExport';
import { showToast } from '@/services/toasts';
import { readMarks } from '@/state/conversationMarks';
import { readChatIndex } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

/** How a saved file left the app: downloaded by the browser, or handed to the share sheet. */
export type FileSaveOutcome = 'downloaded' | 'shared' | 'dismissed';

/** What exporting reaches outside itself; tests pass fakes. */
export interface ExportPorts {
  saveTextFile(file: { name: string; mimeType: string; text: string }): Promise<FileSaveOutcome>;
  showToast(kind: 'error' | 'success', text1: string): void;
  log(label: string, ...details: unknown[]): void;
  /**
   * What the history shows for a saved conversation: its saving time and the name the user gave
   * it, each absent where it has none.
   */
  savedAs(chatId: string): { savedAt?: string; givenName?: string };
  /** The device's current local time. */
  now(): Date;
}

/** The platform's file port, the root's toasts, the log and the saved-conversation index. */
export function createExportPorts(): ExportPorts {
  return {
    saveTextFile: fileExportPort.saveTextFile,
    showToast,
    log,
    savedAs: (chatId) => {
      const entry = readChatIndex(appKeyValueStore)[chatId];
      return {
        savedAt: typeof entry?.createdAt === 'string' ? entry.createdAt : undefined,
        givenName: readMarks(entry).givenName,
      };
    },
    now: () => new Date(),
  };
}
