import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { CachedFile } from '@/platform/files';
import { REQUEST_FAILED_TEXT } from '@/services/api';

import { messagePorts as ports, readAloud } from './messagePorts';
import { toPlainText } from './plainText';
import type { Speaker } from './readAloud';

/** One busy flag per action that waits: the picture (visualize and new picture share it), … */
export type BusyFlag = 'picture' | 'reAsk' | 'save' | 'sharePicture' | 'shareText';
export type BusyFlags = Readonly<Record<BusyFlag, boolean>>;

const IDLE: BusyFlags = {
  picture: false,
  reAsk: false,
  save: false,
  sharePicture: false,
  shareText: false,
};

const SHARE_TITLE = 'Share Message from Lumivox';
const SAVED_TEXT = 'Saved to Gallery';
const STORAGE_REFUSED_TEXT = 'Please enable storage permission to download image';
const COPY_FAILED_TEXT = 'Could not copy the text';
const COPIED_INSTEAD_TEXT = 'Sharing is not available here: the text was copied';
const DOWNLOADED_INSTEAD_TEXT = 'Sharing is not available here: the picture was downloaded';
export const SPEECH_UNAVAILABLE_TEXT = 'Reading aloud is not available on this device';

/** The cached file's name: the current time in milliseconds, then "-nimbrel.png". */
const pictureFileName = (now: number) => `${now}-nimbrel.png`;

/** A picture address the bubble will draw, download and share. */
function isPictureAddress(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface MessageActionInputs {
  role: string;
  message: string;
  imageUrl: string;
  setImageUrl: (url: string) => void;
  onReAsk: () => Promise<void>;
}

/**
 * The actions of one bubble with their busy flags. Each waiting action has its own flag, so
 * different actions run side by side while one action never runs twice at once. A recycled bubble
 * that is handed another message starts over: its flags clear and its speech stops.
 */
export function useMessageActions({
  role,
  message,
  imageUrl,
  setImageUrl,
  onReAsk,
}: MessageActionInputs) {
  const [busy, setBusy] = useState<BusyFlags>(IDLE);
  const running = useRef(new Set<BusyFlag>());
  // Bumped when the bubble is handed another message (or leaves): older actions' ends are dropped.
  const generation = useRef(0);
  const [speaker] = useState<Speaker>(() => ({}));

  const identity = `${role}\u0000${message}`;
  const shownIdentity = useRef(identity);
  useEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    generation.current += 1;
    running.current.clear();
    setBusy(IDLE);
    readAloud.stop(speaker);
  }, [identity, speaker]);

  useEffect(
    () => () => {
      generation.current += 1;
      readAloud.stop(speaker);
    },
    [speaker],
  );

  /** Runs `work` under `flag` unless it is already running. */
  const run = useCallback(async (flag: BusyFlag, work: () => Promise<void>) => {
    if (running.current.has(flag)) return;
    const at = generation.current;
    running.current.add(flag);
    setBusy((flags) => ({ ...flags, [flag]: true }));
    try {
      await work();
    } finally {
      if (at === generation.current) {
        running.current.delete(flag);
        setBusy((flags) => ({ ...flags, [flag]: false }));
      }
    }
  }, []);

  const generateImage = useCallback(
    () =>
      run('picture', async () => {
        const answer = await ports.post<{ url?: unknown }>('image/generate', { message });
        // No answer: the client has shown its toast.
        if (answer === null) return;
        const url = typeof answer === 'object' ? answer.url : undefined;
        if (typeof url !== 'string' || !isPictureAddress(url)) {
          ports.log('error', 'image/generate answered without a picture address', answer);
          ports.showToast('error', REQUEST_FAILED_TEXT);
          return;
        }
        setImageUrl(url);
        ports.incrementAmountMessageSentForShowRating();
      }),
    [run, message, setImageUrl],
  );

  const handleReAsk = useCallback(
    () => (imageUrl ? generateImage() : run('reAsk', onReAsk)),
    [imageUrl, generateImage, run, onReAsk],
  );

  const handleCopyContent = useCallback(() => {
    ports.clipboard.setText(toPlainText(message)).catch((error: unknown) => {
      ports.log('error', error);
      ports.showToast('error', COPY_FAILED_TEXT);
    });
  }, [message]);

  const handleShare = useCallback(
    () =>
      run('shareText', async () => {
        try {
          const outcome = await ports.share.shareText({
            message: toPlainText(message),
            title: SHARE_TITLE,
          });
          if (outcome === 'copied') ports.showToast('success', COPIED_INSTEAD_TEXT);
        } catch (error) {
          ports.log('error', error);
        }
      }),
    [run, message],
  );

  const handleSpeakContent = useCallback(() => {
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
  }, [speaker, message]);

  const handleDownload = useCallback(
    () =>
      run('save', async () => {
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
      }),
    [run, imageUrl],
  );

  const handleShareImage = useCallback(async () => {
    if (!imageUrl) return;
    const prepared: { dataUrl?: string } = {};
    const name = pictureFileName(ports.now());
    await run('sharePicture', async () => {
      let file: CachedFile | undefined;
      try {
        file = await ports.files.downloadToCache(imageUrl, name);
        prepared.dataUrl = `data:image/png;base64,${await ports.files.readAsBase64(file)}`;
      } catch (error) {
        ports.log('handleShareImage', error);
      } finally {
        if (file) await ports.files.deleteFile(file).catch(() => {});
      }
    });
    const { dataUrl } = prepared;
    if (dataUrl === undefined) return;
    // The sheet opens without being waited for.
    ports.share.sharePicture(dataUrl, name).then(
      (outcome) => {
        if (outcome === 'downloaded') ports.showToast('success', DOWNLOADED_INSTEAD_TEXT);
      },
      (error: unknown) => ports.log('handleShareImage', error),
    );
  }, [run, imageUrl]);

  return useMemo(
    () => ({
      busy,
      generateImage,
      handleReAsk,
      handleCopyContent,
      handleShare,
      handleSpeakContent,
      handleDownload,
      handleShareImage,
    }),
    [
      busy,
      generateImage,
      handleReAsk,
      handleCopyContent,
      handleShare,
      handleSpeakContent,
      handleDownload,
      handleShareImage,
    ],
  );
}

export type MessageActions = ReturnType<typeof useMessageActions>;
