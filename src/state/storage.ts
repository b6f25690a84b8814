import { getKeyValueStore, StorageKeys } from './keyValueStore';
import type { TaskId } from './records';

/** The three font sizes the user can choose. */
export type FontSize = 'small' | 'medium' | 'large';

export function setFontSizeStorage(size: FontSize): void {
  getKeyValueStore().set(StorageKeys.fontSize, size);
}

/** The stored font size as written, or undefined on a fresh install. */
export function getFontSizeStorage(): FontSize | undefined {
  const size = getKeyValueStore().getString(StorageKeys.fontSize);
  return isFontSize(size) ? size : undefined;
}

export function isFontSize(value: unknown): value is FontSize {
  return value === 'small' || value === 'medium' || value === 'large';
}

/** Writes the whole recent list, newest first, as JSON text. */
export function setRecentTasksStorage(list: readonly TaskId[]): void {
  getKeyValueStore().set(StorageKeys.recentTasks, JSON.stringify(list));
}

/**
 * The stored recent list. An absent or empty text, text that is not JSON, or JSON that is not an
 * array all give the empty list; entries that are not task ids are dropped.
 */
export function getRecentTasksStorage(): TaskId[] {
  const text = getKeyValueStore().getString(StorageKeys.recentTasks);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id): id is TaskId => typeof id === 'number');
}

/** Stores "isReviewed" as true; it is never written as false. */
export function setIsReviewedStorage(): void {
  getKeyValueStore().set(StorageKeys.isReviewed, true);
}

export function getIsReviewedStorage(): boolean | undefined {
  return getKeyValueStore().getBoolean(StorageKeys.isReviewed);
}
