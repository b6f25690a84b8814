import type { ChatMessage } from './conversation/types';

/**
 * A picture from the image-library picker or the camera, as the picker returned it. Only the
 * members the conversation reads are named; whatever else the picker reports travels along.
 */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  type?: string | null;
  width?: number;
  height?: number;
  [extra: string]: unknown;
}

/** A file from the document picker, as the picker returned it (copied into the caches folder). */
export interface PickedDocument {
  name: string;
  uri: string;
  fileCopyUri?: string | null;
  type?: string | null;
  copyError?: string;
  [extra: string]: unknown;
}

/** Whatever can go with a user message. */
export type PickedAttachment = PickedImage | PickedDocument;

/** One question a guided task asks before it sends its filled-in template. */
export interface SeedQuestion {
  key: string;
  message: string;
}

/** The route parameters of the conversation screen; every field is optional. */
export interface ChatLaunchParams {
  /** Who speaks first; "ai" when absent. */
  role?: 'user' | 'ai';
  message?: string;
  hasInitMessage?: boolean;
  replyFirstMessage?: boolean;
  seedQuestions?: SeedQuestion[];
  id?: number;
  messages?: ChatMessage[];
  chatId?: string;
  voice?: boolean;
  isImageGenerator?: boolean;
  isPrompt?: boolean;
  file?: PickedAttachment;
  fileKey?: string;
  youtubeId?: string;
  /** Launchers that copy a whole catalogue record bring its other fields along. */
  [field: string]: unknown;
}
