import type { PickedDocument, PickedImage } from '@/state/conversationRecords';

import { isDocs } from './fileKinds';
import type { SlotChange } from './picks';

/** The text a picture pre-fills: a library picture, a camera photo, an image file at home. */
export const IMAGE_PROMPT = "What's in this image?";
/** The text a file pre-fills: any held file on the conversation screen, a document at home. */
export const FILE_PROMPT = 'Summarize this file';

/** A host screen's three slots, one per kind of pick; each pick replaces only its own. */
export interface AttachmentSlots {
  /** The document picker's file (a document or an image file). */
  document: PickedDocument | undefined;
  /** The library picture. */
  image: PickedImage | undefined;
  /** The camera photo. */
  photo: PickedImage | undefined;
}

export type SlotName = keyof AttachmentSlots;

/** The slots as any holder names them: the picks themselves or, in the input bar, their URIs. */
export interface HeldAttachments {
  document?: unknown;
  image?: unknown;
  photo?: unknown;
}

/** Whether any slot holds something; an empty text or null is nothing held. */
export function hasAttachment({ document, image, photo }: HeldAttachments): boolean {
  return Boolean(document || image || photo);
}

/** What a pick or a remove does to a host: the slots it sets and, when pre-filled, the text. */
export interface SlotUpdate {
  slots: Partial<AttachmentSlots>;
  /** The pre-filled text; absent when the text stays as it is. */
  inputText?: string;
}

/** The slot a pick's change fills or empties (the picks call the document slot "file"). */
export function slotOf(change: SlotChange): SlotName {
  return change.slot === 'file' ? 'document' : change.slot;
}

/**
 * The conversation screen's rule: a library or camera picture pre-fills the picture text, a
 * held file (document or image file) the file text; emptying the file slot leaves the text.
 */
export function conversationPick(change: SlotChange): SlotUpdate {
  switch (change.slot) {
    case 'image':
      return { slots: { image: change.value }, inputText: IMAGE_PROMPT };
    case 'photo':
      return { slots: { photo: change.value }, inputText: IMAGE_PROMPT };
    case 'file':
      return change.value === undefined
        ? { slots: { document: undefined } }
        : { slots: { document: change.value }, inputText: FILE_PROMPT };
  }
}

/** The first filled slot in the order document, library picture, camera photo. */
function firstFilled(slots: AttachmentSlots): PickedDocument | PickedImage | undefined {
  return slots.document ?? slots.image ?? slots.photo;
}

/**
 * The home screen's rule for filling or emptying one slot: when the first filled slot (document,
 * then library picture, then camera photo) becomes another attachment, the text is pre-filled,
 * with the file text when the document slot holds a document and the picture text otherwise.
 * Emptying the last slot, or a pick behind the first filled one, leaves the text.
 */
export function homeSlotUpdate(
  current: AttachmentSlots,
  slot: SlotName,
  value: PickedDocument | PickedImage | undefined,
): SlotUpdate {
  const slots = { [slot]: value } as Partial<AttachmentSlots>;
  const next: AttachmentSlots = { ...current, ...slots };
  const after = firstFilled(next);
  if (after === undefined || after === firstFilled(current)) return { slots };
  return {
    slots,
    inputText: next.document !== undefined && isDocs(next.document) ? FILE_PROMPT : IMAGE_PROMPT,
  };
}
