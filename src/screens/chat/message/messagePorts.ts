import { clipboardPort, type ClipboardPort } from '@/platform/clipboard';
import { filesPort, type FilesPort } from '@/platform/files';
import { galleryPort, type GalleryPort } from '@/platform/gallery';
import { sharePort, type SharePort } from '@/platform/share';
import { textToSpeechPort, type TextToSpeechPort } from '@/platform/tts';
import { post, type Api } from '@/services/api';
import { log } from '@/services/log';
import { showToast, type ShowToast } from '@/services/toasts';
import { useConfigStore } from '@/state/configStore';

import { createReadAloud } from './readAloud';

/** What the bubbles' actions reach outside themselves. */
export interface MessagePorts {
  post: Api['post'];
  clipboard: ClipboardPort;
  share: SharePort;
  files: FilesPort;
  gallery: GalleryPort;
  tts: TextToSpeechPort;
  showToast: ShowToast;
  log(label: string, ...details: unknown[]): void;
  /** The current time in milliseconds. */
  now(): number;
  /** Counts one reply toward the rating request. */
  incrementAmountMessageSentForShowRating(): void;
}

export const messagePorts: MessagePorts = {
  post,
  clipboard: clipboardPort,
  share: sharePort,
  files: filesPort,
  gallery: galleryPort,
  tts: textToSpeechPort,
  showToast,
  log,
  now: () => Date.now(),
  incrementAmountMessageSentForShowRating: () =>
    useConfigStore.getState().incrementAmountMessageSentForShowRating(),
};

/** The one speech of all bubbles. */
export const readAloud = createReadAloud({ tts: textToSpeechPort, log });
