import { openingEntry } from './entries';
import { backendIdOf } from './restart';
import { beginGuidedTask, prepareGuidedTask } from './guidedFlow';
import type { SendMessage } from './send';
import { NO_GUIDED_TASK, type ConversationContext } from './state';
import { initialMessage } from './types';

/**
 * The launch set-up, from the current launch parameters: prepares or clears the guided task,
 * counts the task's use, then opens with the first that applies of: a saved conversation, a
 * first message from the user, a guided task's first question, an opening entry. Resolves when a
 * first message it sent has its outcome.
 */
export function runStartUp(ctx: ConversationContext, sendMessage: SendMessage): Promise<void> {
  const params = ctx.get().launchParams;
  const role = params.role ?? 'ai';
  const seeds = Array.isArray(params.seedQuestions) ? params.seedQuestions : [];

  ctx.set(seeds.length > 0 ? prepareGuidedTask(seeds) : NO_GUIDED_TASK);
  if (typeof params.id === 'number' && params.id !== 0) ctx.ports.addUsedCount(params.id);

  if (Array.isArray(params.messages)) {
    // A fresh array, so the change is seen and the reopened conversation is saved at once.
    const messages = [...params.messages];
    ctx.set({
      messages,
      chatId: params.chatId,
      backendChatId: backendIdOf(messages, params.chatId),
    });
    return Promise.resolve();
  }
  if (role !== 'ai') {
    return sendMessage(params.message, false, params.replyFirstMessage === false);
  }
  if (seeds.length > 0) {
    beginGuidedTask(ctx, params.message ?? '');
    return Promise.resolve();
  }
  const opening =
    params.hasInitMessage === true && typeof params.message === 'string'
      ? params.message
      : initialMessage;
  ctx.set({ messages: [openingEntry(opening)] });
  return Promise.resolve();
}
