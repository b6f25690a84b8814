import { useCallback } from 'react';

import { createPicks, type PickOutcome, type SlotChange } from './picks';
import { createAttachmentPorts } from './ports';
import { SelectFileModal } from './SelectFileModal';

/** The picks, the same for every sheet of every host screen. */
const attachmentPicks = createPicks(createAttachmentPorts());

export interface AttachmentSheetProps {
  visible: boolean;
  /** A pick filled or emptied one of the host's slots. */
  onPicked: (change: SlotChange) => void;
  onOpenSelectTasks: () => void;
  onClose: () => void;
}

/** The attachment sheet with the picks behind its choices, as every host screen uses it. */
export function AttachmentSheet({
  visible,
  onPicked,
  onOpenSelectTasks,
  onClose,
}: AttachmentSheetProps) {
  const run = useCallback(
    async (pick: () => Promise<PickOutcome>) => {
      const outcome = await pick();
      if (outcome.change) onPicked(outcome.change);
      if (outcome.closeSheet) onClose();
    },
    [onPicked, onClose],
  );
  return (
    <SelectFileModal
      visible={visible}
      onPickFile={() => void run(attachmentPicks.pickFile)}
      onTakeImage={() => void run(attachmentPicks.pickFromLibrary)}
      onTakePhoto={() => void run(attachmentPicks.takePhoto)}
      onOpenSelectTasks={onOpenSelectTasks}
      onClose={onClose}
    />
  );
}
