import { fileExportPort } from '@/platform/fileExport';
import { storedConversations } from '@/state/savedConversations';
import { appKeyValueStore, reservedStorageKeys } from '@/state/storage';

import { log } from '@/config/log';
import { showToast } from '../toasts';
import { backUpConversations, restoreConversations, type BackupPorts } from './backupActions';

/** What the file chooser offers: JSON files, also where a device names them by another type. */
const BACKUP_FILE_TYPES = ['application/json', 'text/plain', 'application/octet-stream', '.json'];

/** The app's saved conversations, file port and toasts, as backing up and restoring use them. */
function appBackupPorts(): BackupPorts {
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

/** "Back up conversations" in the settings. */
export const backUpAppConversations = () => backUpConversations(appBackupPorts());

/** "Restore conversations" in the settings. */
export const restoreAppConversations = () => restoreConversations(appBackupPorts());
