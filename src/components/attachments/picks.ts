import type { PickResult, PickerImage } from '@/platform/picker/types';
import type { PickedDocument, PickedImage } from '@/state/conversationRecords';

import { DOC_TYPES, isDocs, isImage } from './fileKinds';
import type { AttachmentPorts } from './ports';

/** What a pick puts into one slot; the other slots keep what they hold. */
export type SlotChange =
  | { slot: 'image'; value: PickedImage }
  | { slot: 'photo'; value: PickedImage }
  | { slot: 'file'; value: PickedDocument; kind: 'document' | 'image' }
  /** The file slot is emptied. */
  | { slot: 'file'; value: undefined };

export interface PickOutcome {
  /** The slot to fill or empty; absent when every slot stays as it is. */
  change?: SlotChange;
  /** Whether the attachment sheet closes. */
  closeSheet: boolean;
}

const INVALID_FILE = 'Please select a valid file.';

const keepOpen: PickOutcome = { closeSheet: false };
const close: PickOutcome = { closeSheet: true };

export interface AttachmentPicks {
  /** "Open Library": one picture for the library-picture slot. */
  pickFromLibrary(): Promise<PickOutcome>;
  /** "Take a photo": the permissions, then one photo for the camera-photo slot. */
  takePhoto(): Promise<PickOutcome>;
  /** "Open Files": one document or picture file for the file slot. */
  pickFile(): Promise<PickOutcome>;
}

/** The picks behind the attachment sheet, the same on every host screen. None of them rejects. */
export function createPicks({ picker, alert, showToast, log }: AttachmentPorts): AttachmentPicks {
  /** A picker error is told in an alert and keeps the sheet open; a cancel just closes it. */
  const imageOutcome = (result: PickResult<PickerImage>, slot: 'image' | 'photo'): PickOutcome => {
    switch (result.kind) {
      case 'picked':
        return { change: { slot, value: result.asset }, closeSheet: true };
      case 'cancelled':
        return close;
      case 'error':
        alert('Error', result.errorMessage || result.errorCode);
        return keepOpen;
    }
  };

  /** Anything that goes wrong outside the pickers' own answers is logged and closes the sheet. */
  const guarded = async (pick: () => Promise<PickOutcome>): Promise<PickOutcome> => {
    try {
      return await pick();
    } catch (error) {
      log('error', error);
      return close;
    }
  };

  return {
    pickFromLibrary: () =>
      guarded(async () => imageOutcome(await picker.pickImageFromLibrary(), 'image')),

    takePhoto: () =>
      guarded(async () => {
        // The camera opens whatever the answers are; a refused permission shows as its error.
        for (const request of [
          picker.requestCameraPermission,
          picker.requestStorageWritePermission,
        ]) {
          try {
            await request.call(picker);
          } catch (error) {
            log('error', error);
          }
        }
        return imageOutcome(await picker.takePhoto(), 'photo');
      }),

    pickFile: () =>
      guarded(async () => {
        const result = await picker.pickDocument(DOC_TYPES);
        switch (result.kind) {
          case 'cancelled':
            return close;
          case 'copyFailed':
            return keepOpen;
          case 'error':
            log('error', result.errorCode, result.errorMessage);
            return close;
          case 'picked': {
            const file: PickedDocument = result.asset;
            if (file.copyError) return keepOpen;
            if (isDocs(file))
              return { change: { slot: 'file', value: file, kind: 'document' }, closeSheet: true };
            if (isImage(file))
              return { change: { slot: 'file', value: file, kind: 'image' }, closeSheet: true };
            showToast('error', INVALID_FILE);
            return { change: { slot: 'file', value: undefined }, closeSheet: true };
          }
        }
      }),
  };
}
