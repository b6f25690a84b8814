import { createStore } from 'zustand/vanilla';

import {
  homeSlotUpdate,
  slotOf,
  type AttachmentSlots,
  type SlotName,
} from '@/components/attachments/attachmentSlots';
import type { SlotChange } from '@/components/attachments/picks';
import type { ChatLaunchParams } from '@/navigation/routes';
import type { PickedAttachment } from '@/state/conversationRecords';

/** The opening text of a conversation opened with an attachment and no text. */
export const ATTACHMENT_OPENING_TEXT = 'We can summarise or translate it. What do you want?';

export interface HomeInputState extends AttachmentSlots {
  inputText: string;
}

export interface HomeInputActions {
  setInputText(text: string): void;
  /**
   * Fills or empties one slot. When the first filled slot (document, then library picture, then
   * camera photo) becomes another attachment, the text is pre-filled for it and the result is
   * true: the host then focuses the field.
   */
  setSlot(slot: SlotName, value: PickedAttachment | undefined): boolean;
  /** A pick from the attachment sheet, into its slot by the rule of `setSlot`. */
  applyPick(change: SlotChange): boolean;
  /**
   * The send button: with an attachment held, the launch parameters of the conversation to open
   * (one attachment only: library picture, else camera photo, else document), and every slot and
   * the text emptied. Without one, nothing happens and the result is undefined.
   */
  send(): ChatLaunchParams | undefined;
}

/** The home screen's input bar state, kept for as long as the home screen lives. */
export function createHomeInputStore() {
  return createStore<HomeInputState & HomeInputActions>()((set, get) => {
    const setSlot = (slot: SlotName, value: PickedAttachment | undefined): boolean => {
      const update = homeSlotUpdate(get(), slot, value);
      set(
        update.inputText === undefined
          ? update.slots
          : { ...update.slots, inputText: update.inputText },
      );
      return update.inputText !== undefined;
    };
    return {
      inputText: '',
      document: undefined,
      image: undefined,
      photo: undefined,

      setInputText: (inputText) => set({ inputText }),
      setSlot,
      applyPick: (change) => setSlot(slotOf(change), change.value),

      send: () => {
        const { inputText, document, image, photo } = get();
        const file = image ?? photo ?? document;
        if (file === undefined) return undefined;
        set({ inputText: '', document: undefined, image: undefined, photo: undefined });
        return { role: 'user', message: inputText || ATTACHMENT_OPENING_TEXT, file };
      },
    };
  });
}
