import { hasAttachment } from '@/components/attachments/attachmentSlots';

import type { ConversationState } from './state';

/** Whether the follow-up chips show: the last entry has questions and no picture. */
export function selectShowFollowup(state: Pick<ConversationState, 'messages'>): boolean {
  const last = state.messages[state.messages.length - 1];
  return (
    last !== undefined &&
    (last.followupQuestions?.length ?? 0) > 0 &&
    (last.imageUrl === undefined || last.imageUrl === '')
  );
}

/** Whether the attachment button opens the sheet: not during a guided task, dictation or a wait. */
export function selectCanAddAttachment(state: ConversationState): boolean {
  return (
    !state.guidedFlowActive && !state.isListening && !state.isAwaitingReply && !state.isReAsking
  );
}

/** Whether any attachment slot holds something. */
export function selectHasAttachment(state: ConversationState): boolean {
  return hasAttachment(state);
}
