import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import {
  captureDeletion,
  createUndoBuffer,
  restoreDeletions,
  type PendingUndo,
  type UndoTarget,
} from './deleteUndo';

const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DeleteUndoTarget extends UndoTarget {
  readListText(chatId: string): string | undefined;
}

/**
 * The undo of one history screen's deletes: a delete is captured before it runs and held for
 * five seconds, joined by any delete made meanwhile; `undo` puts all of them back and then calls
 * `onRestored` (which reloads the rows). The held deletes end with the screen.
 */
export function useDeleteUndo(target: DeleteUndoTarget, onRestored: () => void) {
  const [buffer] = useState(() => createUndoBuffer(timers));
  useEffect(() => () => buffer.dispose(), [buffer]);
  const pending: PendingUndo = useSyncExternalStore(buffer.subscribe, buffer.current);

  const deleteWithUndo = useCallback(
    (chatIds: readonly string[], remove: () => void) => {
      const snapshot = captureDeletion(target.readIndex(), chatIds, target.readListText);
      remove();
      buffer.hold(snapshot);
    },
    [buffer, target],
  );

  const undo = useCallback(() => {
    const snapshots = buffer.take();
    if (!snapshots) return;
    restoreDeletions(snapshots, target);
    onRestored();
  }, [buffer, target, onRestored]);

  return { pending, deleteWithUndo, undo };
}
