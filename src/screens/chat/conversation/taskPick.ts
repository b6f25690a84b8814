import { NO_GUIDED_TASK, type ConversationContext } from './state';
import { launchParamsFor } from '@/navigation/launch';
import { seedListOf } from '@/navigation/seedQuestions';

import type { ChatLaunchParams, PickableTask } from './types';

/**
 * A task chosen inside the screen starts a new conversation there; the one shown before stays
 * saved as it was. List and id are cleared in one change, so the save step never writes the
 * emptied list under the old id. Requests still in flight belong to the old conversation: their
 * outcomes are dropped, and the waiting flags go with them.
 */
export function pickTaskInScreen(
  ctx: ConversationContext,
  task: PickableTask,
  runStartUp: () => Promise<void>,
): void {
  if (ctx.isClosed()) return;
  ctx.replaceConversation();
  const cleared = {
    ...NO_GUIDED_TASK,
    chatId: undefined,
    backendChatId: undefined,
    document: undefined,
    image: undefined,
    photo: undefined,
    isAwaitingReply: false,
    streamingReply: undefined,
    canStopReply: false,
    isReAsking: false,
  };
  ctx.report(() => ctx.ports.logEventTaskSelected(task.content, 'task'));

  const seeds = seedListOf(task.seedQuestions);
  if (seeds.length === 0) {
    // The launch parameters stay, so the image-generation mode is unchanged; nothing is sent.
    ctx.set({ ...cleared, messages: [{ role: 'ai', message: task.content, id: 0 }] });
    return;
  }
  // Built from the task's named, checked fields only, as a launch from the home screen is: a
  // catalogue record can carry anything, and a field named like a parameter must not become one.
  const launchParams: ChatLaunchParams = launchParamsFor('homePicker', task);
  ctx.set({ ...cleared, messages: [], launchParams });
  void runStartUp();
}
