import { defineMember } from '@/state/defineMember';

/** How long a delete can be undone. */
export const UNDO_WINDOW_MS = 5000;

export const UNDO_ACTION_LABEL = 'Undo';

/** The undo toast's text: "Deleted 1 conversation", "Deleted N conversations". */
export function deletedLabel(count: number): string {
  return `Deleted ${count} conversation${count === 1 ? '' : 's'}`;
}

/** What a delete took away, held in memory so it can be put back exactly. */
export interface DeletionSnapshot {
  /** The index's member order before the delete. */
  order: string[];
  /** The removed index members, as they were. */
  members: Map<string, unknown>;
  /** The removed conversations' stored list texts (undefined where there was none). */
  lists: Map<string, string | undefined>;
}

/** Takes the snapshot of a delete of `chatIds`; run it before anything is removed. */
export function captureDeletion(
  index: Readonly<Record<string, unknown>>,
  chatIds: readonly string[],
  readListText: (chatId: string) => string | undefined,
): DeletionSnapshot {
  const members = new Map<string, unknown>();
  const lists = new Map<string, string | undefined>();
  for (const chatId of chatIds) {
    if (!Object.prototype.hasOwnProperty.call(index, chatId)) continue;
    members.set(chatId, index[chatId]);
    lists.set(chatId, readListText(chatId));
  }
  return { order: Object.keys(index), members, lists };
}

/** Where an undo writes; the history wires its saved-conversation store. */
export interface UndoTarget {
  readIndex(): Record<string, unknown>;
  writeIndex(index: Record<string, unknown>): void;
  writeList(chatId: string, text: string): void;
}

/**
 * Puts a delete back: the lists first, then the index members at the places they had. A
 * conversation saved again under the same id since the delete is newer and is left as it is.
 * Returns how many conversations came back.
 */
export function restoreDeletion(snapshot: DeletionSnapshot, target: UndoTarget): number {
  const current = target.readIndex();
  const has = (chatId: string) => Object.prototype.hasOwnProperty.call(current, chatId);
  const back = [...snapshot.members.keys()].filter((chatId) => !has(chatId));
  for (const chatId of back) {
    const text = snapshot.lists.get(chatId);
    if (text !== undefined) target.writeList(chatId, text);
  }
  const index: Record<string, unknown> = {};
  const returning = new Set(back);
  for (const chatId of snapshot.order) {
    if (returning.has(chatId)) defineMember(index, chatId, snapshot.members.get(chatId));
    else if (has(chatId)) defineMember(index, chatId, current[chatId]);
  }
  // Members that came after the delete keep their own order, at the end.
  for (const chatId of Object.keys(current)) {
    if (!Object.prototype.hasOwnProperty.call(index, chatId))
      defineMember(index, chatId, current[chatId]);
  }
  target.writeIndex(index);
  return back.length;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Puts back the deletes held together, the newest first: each snapshot was taken on the index
 * its delete found, so undoing them in reverse order gives every member back its own place.
 * Returns how many conversations came back.
 */
export function restoreDeletions(
  snapshots: readonly DeletionSnapshot[],
  target: UndoTarget,
): number {
  let back = 0;
  for (let i = snapshots.length - 1; i >= 0; i -= 1) back += restoreDeletion(snapshots[i], target);
  return back;
}

/**
 * The deletes that can still be undone (in the order they were made) and how many
 * conversations they took, or undefined.
 */
export type PendingUndo = { snapshots: readonly DeletionSnapshot[]; count: number } | undefined;

/**
 * Holds deletes for five seconds after the last of them: a delete made while an earlier one
 * can still be undone joins it, so one "Undo" brings back both, and the window starts again.
 * Once the time is up the snapshots are let go.
 */
export function createUndoBuffer(timers: Timers, windowMs = UNDO_WINDOW_MS) {
  let pending: PendingUndo;
  let timer: unknown;
  const listeners = new Set<(pending: PendingUndo) => void>();
  const publish = () => listeners.forEach((listener) => listener(pending));
  const stopTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  return {
    hold(snapshot: DeletionSnapshot): void {
      // A delete of nothing changes nothing: an earlier one keeps its window as it is.
      if (snapshot.members.size === 0) return;
      stopTimer();
      pending = {
        snapshots: [...(pending?.snapshots ?? []), snapshot],
        count: (pending?.count ?? 0) + snapshot.members.size,
      };
      timer = timers.setTimeout(() => {
        timer = undefined;
        pending = undefined;
        publish();
      }, windowMs);
      publish();
    },
    /** The held deletes for an undo, oldest first; they are no longer held afterwards. */
    take(): readonly DeletionSnapshot[] | undefined {
      const taken = pending?.snapshots;
      stopTimer();
      pending = undefined;
      publish();
      return taken;
    },
    current: (): PendingUndo => pending,
    subscribe(listener: (pending: PendingUndo) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Lets the held deletes go (the screen closed); nothing is published. */
    dispose(): void {
      stopTimer();
      pending = undefined;
      listeners.clear();
    },
  };
}

export type UndoBuffer = ReturnType<typeof createUndoBuffer>;
