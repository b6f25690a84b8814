import { log } from '@/config/log';
import { fileExportPort } from '@/platform/fileExport';
import { showToast } from '@/services/toasts';
import { readChatIndex } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

/** How a saved file left the app: downloaded by the browser, or handed to the share sheet. */
export type FileSaveOutcome = 'downloaded' | 'shared' | 'dismissed';

/** What exporting reaches outside itself; tests pass fakes. */
export interface ExportPorts {
  saveTextFile(file: { name: string; mimeType: string; text: string }): Promise<FileSaveOutcome>;
  showToast(kind: 'error' | 'success', text1: string): void;
  log(label: string, ...details: unknown[]): void;
  /** The saving time the history shows for a saved conversation; undefined when it has none. */
  savedAt(chatId: string): string | undefined;
  /** The device's current local time. */
  now(): Date;
}

/** The platform's file port, the root's toasts, the log and the saved-conversation index. */
export function createExportPorts(): ExportPorts {
  return {
    saveTextFile: fileExportPort.saveTextFile,
    showToast,
    log,
    savedAt: (chatId) => {
      const entry = readChatIndex(appKeyValueStore)[chatId];
      return typeof entry?.createdAt === 'string' ? entry.createdAt : undefined;
    },
    now: () => new Date(),
  };
}
