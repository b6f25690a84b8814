import type { ChatMessage, PickedAttachment } from '@/state/conversationRecords';

export type {
  PickedAttachment,
  PickedDocument,
  PickedImage,
} from '@/state/conversationRecords';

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
