import { defineMember } from '@/state/defineMember';

import type { BackupConversation } from './readBackup';

/** What a restore writes: the lists first, then the index. */
export interface RestorePlan {
  lists: { chatId: string; text: string }[];
  index: Record<string, unknown>;
  added: number;
  updated: number;
}

const savingTime = (entry: unknown): string => {
  const createdAt =
    typeof entry === 'object' && entry !== null
      ? (entry as { createdAt?: unknown }).createdAt
      : undefined;
  return typeof createdAt === 'string' ? createdAt : '';
};

/**
 * The merge of a backup into the device's conversations. A conversation the device does not list
 * is added (after the device's own, in the backup's order); one listed on both keeps the copy
 * with the later saving time (the device's on a tie), so the backup replaces a device copy only
 * when it was saved later. Every other member of the device's index stays as it is, where it is:
 * nothing on the device is lost.
 */
export function mergeBackup(
  deviceIndex: Readonly<Record<string, unknown>>,
  conversations: readonly BackupConversation[],
): RestorePlan {
  const index: Record<string, unknown> = {};
  for (const [chatId, entry] of Object.entries(deviceIndex)) defineMember(index, chatId, entry);
  const lists: RestorePlan['lists'] = [];
  let added = 0;
  let updated = 0;
  for (const { chatId, entry, list } of conversations) {
    const onDevice = Object.prototype.hasOwnProperty.call(deviceIndex, chatId);
    if (onDevice && entry.createdAt <= savingTime(deviceIndex[chatId])) continue;
    if (onDevice) updated += 1;
    else added += 1;
    // Redefining a member keeps its place in the index; a new one goes at the end.
    defineMember(index, chatId, entry);
    lists.push({ chatId, text: JSON.stringify(list) });
  }
  return { lists, index, added, updated };
}
