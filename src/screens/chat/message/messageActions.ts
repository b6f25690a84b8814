import type { CachedFile } from '@/platform/files';

import type { MessagePorts } from './ports';
import { toPlainText } from './plainText';
import { createReadAloud, type Speaker } from './readAloud';

export const SHARE_TITLE = 'Share Message from Lumivox';
export const SAVED_TEXT = 'Saved to Gallery';
export const STORAGE_REFUSED_TEXT = 'Please enable storage permission to download image';
export const COPY_FAILED_TEXT = 'Could not copy the text';
export const COPIED_INSTEAD_TEXT = 'Sharing is not available here: the text was copied';
export const DOWNLOADED_INSTEAD_TEXT = 'Sharing is not available here: the picture was downloaded';
export const SPEECH_UNAVAILABLE_TEXT = 'Reading aloud is not available on this device';

/** The cached file's name: the current time in milliseconds, then "-nimbrel.png". */
const pictureFileName = (now: number) => `${now}-nimbrel.png`;

/** A picture ready for the share sheet: its PNG data address and the file name it goes as. */
export interface PreparedPicture {
  dataUrl: string;
  fileName: string;
}

/**
 * The reply actions of every bubble of one conversation screen, in plain TypeScript over ports.
 * They hold no busy state (the bubble's hook does); reading aloud is one speech for all bubbles,
 * owned by the bubble that started it. Making a picture is the conversation store's action,
 * since the picture belongs to an entry of its list.
 */
export function createMessageActions(ports: MessagePorts) {
  const readAloud = createReadAloud({ tts: ports.tts, log: ports.log });

  return {
    /** Opens an address of a reply (one the Markdown rules accept) with the system. */
    openLink(url: string): void {
      ports.links.openUrl(url).catch((error: unknown) => ports.log('error', error));
    },

    /** Puts the plain text on the clipboard; only a refusal says anything. */
    copyText(message: string): void {
      ports.clipboard.setText(toPlainText(message)).catch((error: unknown) => {
        ports.log('error', error);
        ports.showToast('error', COPY_FAILED_TEXT);
      });
    },

    /** Puts exactly a code block's text on the clipboard; like the reply's copy, only a refusal says anything. */
    copyCode(code: string): void {
      ports.clipboard.setText(code).catch((error: unknown) => {
        ports.log('error', error);
        ports.showToast('error', COPY_FAILED_TEXT);
      });
    },

    /** Opens the share sheet with the plain text; resolves when the sheet call returns. */
    async shareText(message: string): Promise<void> {
      try {
        const outcome = await ports.share.shareText({
          message: toPlainText(message),
          title: SHARE_TITLE,
        });
        if (outcome === 'copied') ports.showToast('success', COPIED_INSTEAD_TEXT);
      } catch (error) {
        ports.log('error', error);
      }
    },

    /** Starts reading the plain text for `speaker`, or stops it when `speaker` is reading. */
    toggleReadAloud(speaker: Speaker, message: string): void {
      if (readAloud.isOwner(speaker)) {
        readAloud.stop(speaker);
        return;
      }
      if (!ports.tts.isAvailable()) {
        ports.showToast('error', SPEECH_UNAVAILABLE_TEXT);
        return;
      }
      try {
        readAloud.start(speaker, toPlainText(message));
      } catch (error) {
        ports.log('error', error);
      }
    },

    /** The bubble leaves or shows another message: its speech, if it has one, stops. */
    stopReadAloud(speaker: Speaker): void {
      readAloud.stop(speaker);
    },

    /** Saves the picture to the photos after asking for the permission; says how it went. */
    async savePicture(imageUrl: string): Promise<void> {
      let granted = false;
      try {
        granted = await ports.gallery.requestPermission();
      } catch (error) {
        ports.log('error', error);
      }
      if (!granted) {
        ports.showToast('error', STORAGE_REFUSED_TEXT);
        return;
      }
      let file: CachedFile | undefined;
      try {
        file = await ports.files.downloadToCache(imageUrl, pictureFileName(ports.now()));
        await ports.gallery.saveImage(file);
        await ports.files.deleteFile(file);
        file = undefined;
        ports.showToast('success', SAVED_TEXT);
      } catch (error) {
        ports.log('error', error);
      } finally {
        // A failed save still leaves no file behind.
        if (file) await ports.files.deleteFile(file).catch(() => {});
      }
    },

    /**
     * Downloads the picture and reads it as a PNG data address, deleting the cached file; none
     * when that failed (logged under "handleShareImage").
     */
    async preparePicture(imageUrl: string): Promise<PreparedPicture | undefined> {
      if (!imageUrl) return undefined;
      const fileName = pictureFileName(ports.now());
      let file: CachedFile | undefined;
      try {
        file = await ports.files.downloadToCache(imageUrl, fileName);
        const base64 = await ports.files.readAsBase64(file);
        return { dataUrl: `data:image/png;base64,${base64}`, fileName };
      } catch (error) {
        ports.log('handleShareImage', error);
        return undefined;
      } finally {
        if (file) await ports.files.deleteFile(file).catch(() => {});
      }
    },

    /** Opens the share sheet with a prepared picture, without waiting for it to close. */
    openPictureShare({ dataUrl, fileName }: PreparedPicture): void {
      ports.share.sharePicture(dataUrl, fileName).then(
        (outcome) => {
          if (outcome === 'downloaded') ports.showToast('success', DOWNLOADED_INSTEAD_TEXT);
        },
        (error: unknown) => ports.log('handleShareImage', error),
      );
    },
  };
}

export type MessageActions = ReturnType<typeof createMessageActions>;
