import { backUpConversations, restoreConversations } from './backupActions';
import { createBackupPorts } from './ports';

// The settings' two backup actions over the app's ports, loaded on the first press.

/** "Back up conversations" in the settings. */
export const backUpAppConversations = () => backUpConversations(createBackupPorts());

/** "Restore conversations" in the settings. */
export const restoreAppConversations = () => restoreConversations(createBackupPorts());
