import type { ChatMessage } from '@/state/conversationRecords';
import { decodeEntries } from '@/state/conversationEntries';
import { withReadableMarks } from '@/state/conversationMarks';

import { isRecord } from '../isRecord';

import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MAX_BACKUP_BYTES,
  type BackupIndexEntry,
} from './backupFormat';

/** Why a file was refused, as the error toast says it. */
export const REFUSALS = {
  tooLarge: 'the file is larger than 50 MB',
  notJson: 'the file is not JSON',
  notBackup: 'the file is not a Lumivox backup',
  unknownVersion: 'the backup is of a version this app does not know',
  noIndex: 'the backup has no conversation index',
  noLists: 'the backup has no conversation lists',
  listNotArray: 'a conversation list in the backup is not a list',
} as const;

export type BackupRefusal = (typeof REFUSALS)[keyof typeof REFUSALS];

/** One conversation of a backup that can be restored. */
export interface BackupConversation {
  chatId: string;
  entry: BackupIndexEntry;
  /** Its entries, decoded as the history decodes a stored list. */
  list: ChatMessage[];
}

export type ReadBackupResult =
  | {
      ok: true;
      /** In the backup index's order. */
      conversations: BackupConversation[];
      /** Conversations of the file that cannot be restored, left out. */
      skipped: number;
    }
  | { ok: false; reason: BackupRefusal };

const SAVING_TIME = /^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/;

/** An index member as the app writes it: a name and a saving time in its format. */
function isIndexEntry(value: unknown): value is BackupIndexEntry {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    typeof value.createdAt === 'string' &&
    SAVING_TIME.test(value.createdAt)
  );
}

/**
 * UTF-8 size of a text; only counted when the text's length does not settle it (a code unit
 * takes one to three bytes, a pair of them four).
 */
function exceedsBytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** Refuses a file by its size alone, before it is read. */
export function refuseBySize(byteLength: number | undefined): BackupRefusal | undefined {
  return byteLength !== undefined && byteLength > MAX_BACKUP_BYTES ? REFUSALS.tooLarge : undefined;
}

/**
 * Reads a backup file, which is untrusted input. Anything that is not a backup of the known
 * version is refused with its reason. Inside a valid backup, a conversation that cannot be
 * restored (an id that is empty or one of the app's own keys, an index member without a name or
 * saving time, no list, a list with an entry that has no role or text) is skipped and counted,
 * as is a list that no index member names. A restored entry keeps the name the user gave the
 * conversation and its pin where they are readable (older backups have neither). The entries of a restored list are decoded as the
 * history decodes a stored one, so what is written holds only fields the app can read.
 */
export function readBackup(
  text: string,
  { byteLength, reservedKeys }: { byteLength?: number; reservedKeys: ReadonlySet<string> },
): ReadBackupResult {
  const tooLarge = refuseBySize(byteLength);
  if (tooLarge) return { ok: false, reason: tooLarge };
  if (exceedsBytes(text, MAX_BACKUP_BYTES)) return { ok: false, reason: REFUSALS.tooLarge };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: REFUSALS.notJson };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, reason: REFUSALS.notBackup };
  }
  if (parsed.version !== BACKUP_VERSION) return { ok: false, reason: REFUSALS.unknownVersion };
  const { index, lists } = parsed;
  if (!isRecord(index)) return { ok: false, reason: REFUSALS.noIndex };
  if (!isRecord(lists)) return { ok: false, reason: REFUSALS.noLists };
  if (!Object.values(lists).every(Array.isArray)) {
    return { ok: false, reason: REFUSALS.listNotArray };
  }

  const conversations: BackupConversation[] = [];
  let skipped = 0;
  for (const [chatId, entry] of Object.entries(index)) {
    const list = Object.prototype.hasOwnProperty.call(lists, chatId) ? lists[chatId] : undefined;
    const entries =
      chatId !== '' && !reservedKeys.has(chatId) && Array.isArray(list)
        ? decodeEntries(list)
        : undefined;
    if (entries !== undefined && isIndexEntry(entry)) {
      // A given name or a pin the history cannot read is dropped; the conversation is restored.
      conversations.push({ chatId, entry: withReadableMarks(entry), list: entries });
    } else skipped += 1;
  }
  for (const chatId of Object.keys(lists)) {
    if (!Object.prototype.hasOwnProperty.call(index, chatId)) skipped += 1;
  }
  return { ok: true, conversations, skipped };
}
