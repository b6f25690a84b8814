import { log } from '@/config/log';
import { fileExportPort } from '@/platform/fileExport';
import type { PickedTextFile, SaveOutcome, TextFile } from '@/platform/fileExport/types';
import { storedConversations } from '@/state/savedConversations';
import { appKeyValueStore, reservedStorageKeys } from '@/state/storage';

import { showToast } from '../toasts';
import type { BackupSource } from './createBackup';

/** What the file chooser offers: JSON files, also where a device names them by another type. */
const BACKUP_FILE_TYPES = ['application/json', 'text/plain', 'application/octet-stream', '.json'];

/** Everything backing up and restoring reach outside themselves; tests pass fakes. */
export interface BackupPorts extends BackupSource {
  /** Writes a conversation's list text under its id. */
  writeList(chatId: string, text: string): void;
  /** Removes a list written by a restore that could not finish, where the store can. */
  removeList?(chatId: string): void;
  /** Writes the saved-conversation index. */
  writeIndex(index: Record<string, unknown>): void;
  /** The app's fixed storage keys, which no conversation may be restored under. */
  reservedKeys: ReadonlySet<string>;
  now(): Date;
  saveTextFile(file: TextFile): Promise<SaveOutcome>;
  /** Lets the user pick a file; undefined when the picker was closed. */
  pickFile(): Promise<PickedTextFile | undefined>;
  showToast(kind: 'error' | 'success', text1: string): void;
  log(label: string, ...details: unknown[]): void;
}

/** The app's saved conversations, file port and toasts, as backing up and restoring use them. */
export function createBackupPorts(): BackupPorts {
  return {
    ...storedConversations(appKeyValueStore),
    reservedKeys: reservedStorageKeys,
    now: () => new Date(),
    saveTextFile: fileExportPort.saveTextFile,
    pickFile: () => fileExportPort.pickTextFile(BACKUP_FILE_TYPES),
    showToast,
    log,
  };
}
