import type { ChatMessage, PickedAttachment } from '@/state/conversationRecords';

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
  /**
   * Nothing reads a member not named above. The task and prompt launchers pass named, checked
   * fields of their record only, never the record itself.
   */
  [field: string]: unknown;
}

/** Every route of the stack by its name, with the parameters it takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  ChatScreen: undefined;
  ChatDetailScreen: ChatLaunchParams | undefined;
  HistoryScreen: undefined;
  AllTaskScreen: { categoryId?: number } | undefined;
  SettingScreen: undefined;
  FontSizeScreen: undefined;
};
