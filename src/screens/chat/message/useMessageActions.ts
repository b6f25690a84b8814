import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMessageActionsModule } from './messageActionsContext';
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

export interface MessageActionInputs {
  role: string;
  message: string;
  imageUrl: string;
  /** Makes a picture of this entry (the conversation's action); resolves when it is done. */
  generateImage: () => Promise<void>;
  onReAsk: () => Promise<void>;
}

/**
 * One bubble's busy flags over the screen's reply actions. Each waiting action has its own flag,
 * so different actions run side by side while one action never runs twice at once. A recycled
 * bubble that is handed another message starts over: its flags clear and its speech stops.
 */
export function useMessageActions({
  role,
  message,
  imageUrl,
  generateImage: makePicture,
  onReAsk,
}: MessageActionInputs) {
  const actions = useMessageActionsModule();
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
    actions.stopReadAloud(speaker);
  }, [identity, speaker, actions]);

  useEffect(
    () => () => {
      generation.current += 1;
      actions.stopReadAloud(speaker);
    },
    [speaker, actions],
  );

  /** Runs `work` under `flag` unless it is already running; yields what `work` yields. */
  const run = useCallback(
    async <T>(flag: BusyFlag, work: () => Promise<T>): Promise<T | undefined> => {
      if (running.current.has(flag)) return undefined;
      const at = generation.current;
      running.current.add(flag);
      setBusy((flags) => ({ ...flags, [flag]: true }));
      try {
        return await work();
      } finally {
        if (at === generation.current) {
          running.current.delete(flag);
          setBusy((flags) => ({ ...flags, [flag]: false }));
        }
      }
    },
    [],
  );

  const generateImage = useCallback(() => run('picture', makePicture), [run, makePicture]);

  const handleReAsk = useCallback(
    () => (imageUrl ? generateImage() : run('reAsk', onReAsk)),
    [imageUrl, generateImage, run, onReAsk],
  );

  const handleCopyContent = useCallback(() => actions.copyText(message), [actions, message]);

  const handleShare = useCallback(
    () => run('shareText', () => actions.shareText(message)),
    [run, actions, message],
  );

  const handleSpeakContent = useCallback(
    () => actions.toggleReadAloud(speaker, message),
    [actions, speaker, message],
  );

  const handleDownload = useCallback(
    () => run('save', () => actions.savePicture(imageUrl)),
    [run, actions, imageUrl],
  );

  const handleShareImage = useCallback(async () => {
    if (!imageUrl) return;
    const prepared = await run('sharePicture', () => actions.preparePicture(imageUrl));
    // The sheet opens once the flag is clear, without being waited for.
    if (prepared !== undefined) actions.openPictureShare(prepared);
  }, [run, actions, imageUrl]);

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

export type BubbleActions = ReturnType<typeof useMessageActions>;
