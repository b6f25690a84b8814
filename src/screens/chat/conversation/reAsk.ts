import { reAskedEntry, reAskRequest } from './entries';
import { appendErrorReply, exchange } from './outcome';
import type { ConversationContext } from './state';

/**
 * `handleReAsk`: sends a reply's request again, continuing the reply's own conversation. The new
 * answer replaces the entry in its position (id, role and chatId kept); a failure appends an
 * error reply at the end and leaves the entry as it was. Re-asks run independently of sends.
 */
export function createHandleReAsk(ctx: ConversationContext): (position: number) => Promise<void> {
  const { ports } = ctx;

  return async function handleReAsk(position) {
    if (ctx.isClosed()) return;
    const entry = ctx.get().messages[position];
    if (entry?.payload === undefined) return;
    const request = reAskRequest({ ...entry, payload: entry.payload });
    const isImageGenerator = ctx.isImageMode();
    const live = ctx.track();

    ctx.set({ isReAsking: true });
    try {
      await exchange(
        ctx,
        request,
        live,
        (outcome) => {
          if (!outcome.ok) {
            ctx.set({ isReAsking: false });
            appendErrorReply(ctx, outcome, request, isImageGenerator);
            return;
          }
          const reply = outcome.data;
          // The flag, the new text in place and the reply's id: one change, one save.
          ctx.set((state) => {
            const current = state.messages[position];
            if (current === undefined) return { isReAsking: false, chatId: reply.chatId };
            const messages = state.messages.slice();
            messages[position] = reAskedEntry(current, reply, request, isImageGenerator);
            return { isReAsking: false, messages, chatId: reply.chatId };
          });
          ports.incrementAmountMessageSentForShowRating();
        },
        position,
      );
    } catch (error) {
      ports.log('error server message', error);
    } finally {
      if (live()) ctx.set({ isReAsking: false });
    }
  };
}
