import { defineMember } from '@/state/defineMember';

/** How long a delete can be undone. */
export const UNDO_WINDOW_MS = 5000;

export const UNDO_ACTION_LABEL = 'Undo';

/** The undo toast's text, "Deleted N conversations" as it stands (like "Delete N tasks"). */
export function deletedLabel(count: number): string {
  return `Deleted ${count} conversations`;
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

/** The delete that can still be undone, with its count, or undefined. */
export type PendingUndo = { snapshot: DeletionSnapshot; count: number } | undefined;

/**
 * Holds the last delete for five seconds. A newer delete replaces the one held (its toast is
 * replaced too); once the time is up the snapshot is let go.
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
      stopTimer();
      pending = snapshot.members.size > 0 ? { snapshot, count: snapshot.members.size } : undefined;
      if (pending) {
        timer = timers.setTimeout(() => {
          timer = undefined;
          pending = undefined;
          publish();
        }, windowMs);
      }
      publish();
    },
    /** The held delete for an undo; it is no longer held afterwards. */
    take(): DeletionSnapshot | undefined {
      const taken = pending?.snapshot;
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
    /** Lets the held delete go (the screen closed); nothing is published. */
    dispose(): void {
      stopTimer();
      pending = undefined;
      listeners.clear();
    },
  };
}

export type UndoBuffer = ReturnType<typeof createUndoBuffer>;
