import { defineMember } from '@/state/defineMember';

import { BACKUP_FORMAT, BACKUP_VERSION, backupFileName, type BackupDocument } from './backupFormat';

/** What a backup reads; the app wires its saved-conversation store. */
export interface BackupSource {
  /** The saved-conversation index as stored (an empty object when there is none). */
  readIndex(): Record<string, unknown>;
  /** The stored text of a conversation's list, or undefined when there is none. */
  readListText(chatId: string): string | undefined;
}

export interface MadeBackup {
  fileName: string;
  /** The backup file's text. */
  text: string;
  /** Conversations whose list went into the backup. */
  saved: number;
  /** Listed conversations whose stored list is missing or cannot be read, left out. */
  unreadable: number;
}

/** The stored list, parsed; undefined unless it is a JSON array. */
function parseList(text: string | undefined): unknown[] | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The backup of every saved conversation: the index as stored and every readable list as stored.
 * A listed conversation whose list cannot be read stays in the index (the index is copied whole)
 * and is counted as unreadable.
 */
export function createBackup(source: BackupSource, now: Date): MadeBackup {
  const index = source.readIndex();
  const lists: Record<string, unknown[]> = {};
  let unreadable = 0;
  for (const chatId of Object.keys(index)) {
    const list = parseList(source.readListText(chatId));
    if (list === undefined) unreadable += 1;
    else defineMember(lists, chatId, list);
  }
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    index,
    lists,
  };
  return {
    fileName: backupFileName(now),
    text: JSON.stringify(document),
    saved: Object.keys(lists).length,
    unreadable,
  };
}
