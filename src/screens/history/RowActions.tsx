import { Modal } from 'react-native';

import type { HistoryRow } from './historyRows';
import type { RenameDraft } from './historyStore';
import { RENAME_TITLE, RenameDialog } from './RenameDialog';
import { RowActionsSheet } from './RowActionsSheet';

export const ROW_ACTIONS_LABEL = 'Conversation actions';

export interface RowActionsProps {
  /** The row whose sheet is open. */
  row: HistoryRow | undefined;
  /** The rename dialog, which takes the sheet's place. */
  draft: RenameDraft | undefined;
  canSave: boolean;
  onRename(): void;
  onTogglePin(): void;
  onCloseSheet(): void;
  onChangeText(text: string): void;
  onSave(): void;
  onCancel(): void;
}

/**
 * The modal over the history that holds a row's sheet and then, after "Rename", the rename
 * dialog in its place. One modal for both: in the browser the keyboard's focus stays inside it
 * while it is open, and goes back to the row it was opened from when it closes, whether from
 * the sheet or from the dialog. Escape and the system back button close the sheet or cancel the
 * dialog.
 */
export function RowActions({
  row,
  draft,
  canSave,
  onRename,
  onTogglePin,
  onCloseSheet,
  onChangeText,
  onSave,
  onCancel,
}: RowActionsProps) {
  return (
    <Modal
      visible={row !== undefined || draft !== undefined}
      // A fade rather than a slide of its own: the browser cannot focus what a layout animation
      // still keeps hidden, and the focus goes into the modal as soon as it shows.
      animationType="fade"
      transparent
      statusBarTranslucent
      onRequestClose={draft !== undefined ? onCancel : onCloseSheet}
      accessibilityLabel={draft !== undefined ? RENAME_TITLE : ROW_ACTIONS_LABEL}
    >
      {draft !== undefined ? (
        <RenameDialog
          draft={draft}
          canSave={canSave}
          onChangeText={onChangeText}
          onSave={onSave}
          onCancel={onCancel}
        />
      ) : (
        <RowActionsSheet
          row={row}
          onRename={onRename}
          onTogglePin={onTogglePin}
          onClose={onCloseSheet}
        />
      )}
    </Modal>
  );
}
