import type { AnalyticsItemType } from '@/services/analytics';
import type { ChatLaunchParams } from '@/navigation/routes';

/** The opening message of a conversation about a video; also the reported task item. */
export const YOUTUBE_TASK_MESSAGE =
  'We can summarize, translate, and answer any question related to the video. How can we help you?';

/**
 * The conversation a video link opens: the text above as the user's opening message, not sent,
 * with the video id going along with the first question the user asks.
 */
export function youtubeLaunchParams(youtubeId: string): ChatLaunchParams {
  return {
    message: YOUTUBE_TASK_MESSAGE,
    youtubeId,
    role: 'user',
    replyFirstMessage: false,
    isPrompt: true,
  };
}

export interface YoutubeLinkPorts {
  /** The video id of the link; "" when there is none (after its own toast when unparsable). */
  getVideoId: (text: string) => string;
  dismissKeyboard: () => void;
  closeModal: () => void;
  logTaskSelected: (item: string, itemType: AnalyticsItemType) => Promise<void>;
  openConversation: (params: ChatLaunchParams) => void;
  log: (label: string, ...details: unknown[]) => void;
}

/**
 * The link sheet's send: works out the video id and, when there is one, closes the sheet,
 * reports the task selection and opens the conversation. True when the conversation opened;
 * without an id, or when a step fails (logged), the sheet is left as it is.
 */
export function submitYoutubeLink(text: string, ports: YoutubeLinkPorts): boolean {
  try {
    const youtubeId = ports.getVideoId(text);
    if (youtubeId === '') return false;
    ports.dismissKeyboard();
    ports.closeModal();
    // Reported alongside, not awaited: the conversation opens without waiting for analytics.
    ports.logTaskSelected(YOUTUBE_TASK_MESSAGE, 'task').catch((error) => ports.log('error', error));
    ports.openConversation(youtubeLaunchParams(youtubeId));
    return true;
  } catch (error) {
    ports.log('error', error);
    return false;
  }
}
