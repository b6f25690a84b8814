import { createStore } from 'zustand/vanilla';

import { isDocs } from '@/components/attachments/fileKinds';
import type { ChatLaunchParams } from '@/navigation/routes';
import type { PickedAttachment, PickedDocument, PickedImage } from '@/state/conversationRecords';

/** The opening text of a conversation opened with an attachment and no text. */
export const ATTACHMENT_OPENING_TEXT = 'We can summarise or translate it. What do you want?';
const FILE_PROMPT = 'Summarize this file';
const IMAGE_PROMPT = "What's in this image?";

export interface HomeInputState {
  inputText: string;
  document: PickedDocument | undefined;
  image: PickedImage | undefined;
  photo: PickedImage | undefined;
}

export interface HomeInputActions {
  setInputText(text: string): void;
  /**
   * Fills or empties one slot. When the first filled slot (document, then library picture, then
   * camera photo) becomes another attachment, the text is pre-filled for it and the result is
   * true: the host then focuses the field.
   */
  setSlot(slot: 'document' | 'image' | 'photo', value: PickedAttachment | undefined): boolean;
  /**
   * The send button: with an attachment held, the launch parameters of the conversation to open
   * (one attachment only: library picture, else camera photo, else document), and every slot and
   * the text emptied. Without one, nothing happens and the result is undefined.
   */
  send(): ChatLaunchParams | undefined;
}

export type HomeInputStore = ReturnType<typeof createHomeInputStore>;

function firstFilled(state: HomeInputState) {
  return state.document ?? state.image ?? state.photo;
}

/** The home screen's input bar state, kept for as long as the home screen lives. */
export function createHomeInputStore() {
  return createStore<HomeInputState & HomeInputActions>()((set, get) => ({
    inputText: '',
    document: undefined,
    image: undefined,
    photo: undefined,

    setInputText: (inputText) => set({ inputText }),

    setSlot: (slot, value) => {
      const before = firstFilled(get());
      set({ [slot]: value } as Partial<HomeInputState>);
      const state = get();
      const after = firstFilled(state);
      if (after === undefined || after === before) return false;
      set({
        inputText:
          state.document !== undefined && isDocs(state.document) ? FILE_PROMPT : IMAGE_PROMPT,
      });
      return true;
    },

    send: () => {
      const { inputText, document, image, photo } = get();
      const file = image ?? photo ?? document;
      if (file === undefined) return undefined;
      set({ inputText: '', document: undefined, image: undefined, photo: undefined });
      return { role: 'user', message: inputText || ATTACHMENT_OPENING_TEXT, file };
    },
  }));
}
