/**
 * The backup file: every saved conversation of the device in one JSON document.
 *
 * ```json
 * { "format": "lumivox-backup", "version": 1, "exportedAt": "2024-05-17T09:05:00.000Z",
 *   "index": { "<chatId>": { "name": "…", "createdAt": "YYYY.MM.DD HH:mm",
 *                            "givenName": "…", "pinned": true } },
 *   "lists": { "<chatId>": [ …the stored entries… ] } }
 * ```
 *
 * `index` is the saved-conversation index as stored (`givenName` and `pinned` only on the
 * conversations the user renamed or pinned); `lists` holds, under each listed id whose
 * stored list could be read, that list as stored (parsed, so writing it back with JSON.stringify
 * gives the stored text again).
 */

export const BACKUP_FORMAT = 'lumivox-backup';
export const BACKUP_VERSION = 1;

/** The largest backup file a restore reads: 50 MB. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export interface BackupIndexEntry {
  name: string;
  createdAt: string;
  givenName?: string;
  pinned?: boolean;
  [extra: string]: unknown;
}

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When the backup was made, as an ISO 8601 UTC time. */
  exportedAt: string;
  index: Record<string, unknown>;
  lists: Record<string, unknown[]>;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** `lumivox-backup-<YYYY-MM-DD>.json`, by the device's local date. */
export function backupFileName(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `lumivox-backup-${day}.json`;
}
