import { openingEntry, seedEntry, userEntry } from './entries';
import { applySendAnswer, exchange } from './outcome';
import { NO_GUIDED_TASK, type ConversationContext, type ConversationState } from './state';
import { fillTemplate } from './template';
import { SEED_PAUSE_MS, type SeedAnswer, type SeedQuestion, type SendPayload } from './types';

/** Sets `key`'s answer, keeping the order of the questions; a key not listed is added last. */
function withAnswer(answers: readonly SeedAnswer[], key: string, answer: string): SeedAnswer[] {
  let found = false;
  const updated = answers.map((entry) => {
    if (entry.key !== key) return entry;
    found = true;
    return { key, answer };
  });
  return found ? updated : [...updated, { key, answer }];
}

/** The guided state a launch with seed questions starts from: every answer empty, all queued. */
export function prepareGuidedTask(seeds: readonly SeedQuestion[]): Partial<ConversationState> {
  const seedAnswers = seeds.reduce<SeedAnswer[]>(
    (answers, seed) => withAnswer(answers, seed.key, ''),
    [],
  );
  return { ...NO_GUIDED_TASK, seedAnswers, seedQueue: [...seeds] };
}

/** Opens the flow: the first queued question becomes the only entry and the pending question. */
export function beginGuidedTask(ctx: ConversationContext, template: string): void {
  const [first, ...rest] = ctx.get().seedQueue;
  if (first === undefined) return;
  ctx.set({
    guidedFlowActive: true,
    currentSeed: first,
    seedQueue: rest,
    messages: [openingEntry(first.message, true)],
    seedTemplate: template,
  });
}

/**
 * The guided branch of a send: records the answer, pauses, then asks the next question or, after
 * the last one, replaces the questions and answers by the filled template and sends it as the
 * first message of a new conversation. During the pause no question is pending and sends are
 * ignored (see `createSendMessage`).
 */
export function createAnswerSeed(ctx: ConversationContext): (text: string) => Promise<void> {
  const { ports } = ctx;

  const sendFilledTemplate = async (live: () => boolean) => {
    const { seedTemplate, seedAnswers } = ctx.get();
    const filled = fillTemplate(seedTemplate, seedAnswers);
    const isImageGenerator = ctx.isImageMode();
    // A new conversation: no chatId, and no launch file key, video id or attachment.
    const payload: SendPayload = { message: filled };
    if (isImageGenerator) payload.type = 'generateImage';
    ctx.set((state) => {
      const kept = state.messages.filter((entry) => entry.seed !== true);
      return {
        messages: [...kept, userEntry(kept.length, filled)],
        isSeedPause: false,
        isAwaitingReply: true,
      };
    });
    try {
      await exchange(ctx, payload, live, (answered) =>
        applySendAnswer(ctx, answered, isImageGenerator),
      );
    } finally {
      if (live()) ctx.set({ ...NO_GUIDED_TASK, isAwaitingReply: false });
    }
  };

  return async function answerSeed(text) {
    const { currentSeed } = ctx.get();
    if (currentSeed === undefined) return;
    const live = ctx.track();
    ctx.set((state) => ({
      inputText: '',
      messages: [...state.messages, seedEntry(state.messages.length, 'user', text)],
      seedAnswers: withAnswer(state.seedAnswers, currentSeed.key, text),
      currentSeed: undefined,
      isSeedPause: true,
    }));
    try {
      await ports.delay(SEED_PAUSE_MS);
      if (!live()) return;
      const [next, ...rest] = ctx.get().seedQueue;
      if (next !== undefined) {
        ctx.set((state) => ({
          messages: [...state.messages, seedEntry(state.messages.length, 'ai', next.message)],
          currentSeed: next,
          seedQueue: rest,
          isSeedPause: false,
        }));
        return;
      }
      await sendFilledTemplate(live);
    } catch (error) {
      ports.log('error server message', error);
      if (live()) ctx.set({ ...NO_GUIDED_TASK, isAwaitingReply: false });
    }
  };
}
