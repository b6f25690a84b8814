import { createBackup } from './createBackup';
import { mergeBackup, type RestorePlan } from './mergeBackup';
import type { BackupPorts } from './ports';
import { readBackup, refuseBySize } from './readBackup';

const conversations = (count: number) => `${count} conversation${count === 1 ? '' : 's'}`;

export const BACKUP_TEXTS = {
  nothingToBackUp: 'There are no conversations to back up',
  backUpFailed: 'The conversations could not be backed up',
  readFailed: 'The file could not be read',
  restoreFailed: 'The conversations could not be restored',
  backedUp: (saved: number, unreadable: number) =>
    `Backed up ${conversations(saved)}` +
    (unreadable > 0 ? `, ${unreadable} unreadable left out` : ''),
  refused: (reason: string) => `Not restored: ${reason}`,
  restored: (plan: { added: number; updated: number }, skipped: number) =>
    `Added ${conversations(plan.added)}, updated ${plan.updated}` +
    (skipped > 0 ? `, skipped ${skipped} unreadable` : ''),
  nothingNew: (skipped: number) =>
    'Nothing new to restore: every conversation is already here' +
    (skipped > 0 ? `, skipped ${skipped} unreadable` : ''),
  emptyBackup: 'Nothing to restore: the backup holds no conversations',
  allUnreadable: (skipped: number) => `Nothing restored: skipped ${skipped} unreadable`,
};

/**
 * The toast after a merge: what was added and updated; when nothing was, why not (every
 * conversation of the file is already here in the same or a later copy, the file holds none, or
 * none of them could be read), the last two as errors since the file brought nothing.
 */
function restoreSummary(
  plan: RestorePlan,
  restorable: number,
  skipped: number,
): { kind: 'error' | 'success'; text: string } {
  if (plan.added > 0 || plan.updated > 0) {
    return { kind: 'success', text: BACKUP_TEXTS.restored(plan, skipped) };
  }
  if (restorable > 0) return { kind: 'success', text: BACKUP_TEXTS.nothingNew(skipped) };
  if (skipped > 0) return { kind: 'error', text: BACKUP_TEXTS.allUnreadable(skipped) };
  return { kind: 'error', text: BACKUP_TEXTS.emptyBackup };
}

/** Backs up every saved conversation into one JSON file: downloaded, or handed to the sheet. */
export async function backUpConversations(ports: BackupPorts): Promise<void> {
  try {
    if (Object.keys(ports.readIndex()).length === 0) {
      ports.showToast('error', BACKUP_TEXTS.nothingToBackUp);
      return;
    }
    const backup = createBackup(ports, ports.now());
    const outcome = await ports.saveTextFile({
      name: backup.fileName,
      mimeType: 'application/json',
      text: backup.text,
    });
    if (outcome === 'downloaded') {
      ports.showToast('success', BACKUP_TEXTS.backedUp(backup.saved, backup.unreadable));
    }
  } catch (error) {
    ports.log('error', error);
    ports.showToast('error', BACKUP_TEXTS.backUpFailed);
  }
}

/**
 * Writes a restore: the lists first, then the index, so every listed id has its list. When a
 * write fails (a full store), the lists already written are put back as they were, or removed
 * where they were new, and the index is left untouched.
 */
function applyRestore(ports: BackupPorts, plan: RestorePlan): void {
  const before = plan.lists.map(({ chatId }) => ({ chatId, text: ports.readListText(chatId) }));
  let written = 0;
  try {
    for (const { chatId, text } of plan.lists) {
      ports.writeList(chatId, text);
      written += 1;
    }
    ports.writeIndex(plan.index);
  } catch (error) {
    for (const { chatId, text } of before.slice(0, written + 1)) {
      try {
        if (text !== undefined) ports.writeList(chatId, text);
        else ports.removeList?.(chatId);
      } catch {
        // Nothing more can be done for this one; the index does not list it.
      }
    }
    throw error;
  }
}

/**
 * Lets the user pick a backup and merges it into the saved conversations. A refused file changes
 * nothing and the error toast says why; a merged one is summed up in the success toast. Returns
 * whether anything was written.
 */
export async function restoreConversations(ports: BackupPorts): Promise<boolean> {
  let text: string;
  let size: number | undefined;
  try {
    const file = await ports.pickFile();
    if (!file) return false;
    size = file.size;
    const tooLarge = refuseBySize(size);
    if (tooLarge) {
      ports.showToast('error', BACKUP_TEXTS.refused(tooLarge));
      return false;
    }
    text = await file.readText();
  } catch (error) {
    ports.log('error', error);
    ports.showToast('error', BACKUP_TEXTS.readFailed);
    return false;
  }
  const result = readBackup(text, { byteLength: size, reservedKeys: ports.reservedKeys });
  if (!result.ok) {
    ports.showToast('error', BACKUP_TEXTS.refused(result.reason));
    return false;
  }
  try {
    const plan = mergeBackup(ports.readIndex(), result.conversations);
    if (plan.lists.length > 0) applyRestore(ports, plan);
    const summary = restoreSummary(plan, result.conversations.length, result.skipped);
    ports.showToast(summary.kind, summary.text);
    return plan.lists.length > 0;
  } catch (error) {
    ports.log('error', error);
    ports.showToast('error', BACKUP_TEXTS.restoreFailed);
    return false;
  }
}
