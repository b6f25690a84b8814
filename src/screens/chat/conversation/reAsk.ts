import { reAskedEntry, reAskRequest } from './entries';
import { appendErrorReply, exchange } from './outcome';
import { earlierTurns, idsAfterReAsk } from './restart';
import type { ConversationContext } from './state';

/**
 * `handleReAsk`: sends a reply's request again, continuing the reply's own conversation. The new
 * answer replaces the entry in its position (id and role kept, and chatId unless the backend
 * refused that conversation and the answer came in a new one); a failure appends an error reply
 * at the end and leaves the entry as it was. Re-asks run independently of sends.
 */
export function createHandleReAsk(ctx: ConversationContext): (position: number) => Promise<void> {
  const { ports } = ctx;

  return async function handleReAsk(position) {
    if (ctx.isClosed()) return;
    const state = ctx.get();
    const entry = state.messages[position];
    if (entry?.payload === undefined) return;
    const request = reAskRequest({ ...entry, payload: entry.payload }, state);
    const isImageGenerator = ctx.isImageMode();
    const live = ctx.track();

    ctx.set({ isReAsking: true });
    try {
      await exchange(
        ctx,
        request,
        live,
        ({ outcome, request: sent, restarted }) => {
          if (!outcome.ok) {
            ctx.set({ isReAsking: false });
            appendErrorReply(ctx, outcome, sent, isImageGenerator);
            return;
          }
          const reply = outcome.data;
          // The flag, the new text in place and the reply's id: one change, one save.
          ctx.set((now) => {
            const ids = idsAfterReAsk(now, reply.chatId, restarted);
            const current = now.messages[position];
            if (current === undefined) return { isReAsking: false, ...ids };
            const updated = now.messages.slice();
            // A reply that had to start a new backend conversation belongs to that one now.
            const movedTo = restarted ? reply.chatId : undefined;
            updated[position] = reAskedEntry(current, reply, sent, isImageGenerator, movedTo);
            return { isReAsking: false, messages: updated, ...ids };
          });
          ports.incrementAmountMessageSentForShowRating();
        },
        {
          replaces: position,
          // The turns before the reply, its question left out: the question goes again itself.
          earlierTurns: () => {
            const list = ctx.get().messages;
            const at = list.indexOf(entry);
            return earlierTurns(list, at < 0 ? position : at, request.message);
          },
        },
      );
    } catch (error) {
      ports.log('error server message', error);
    } finally {
      if (live()) ctx.set({ isReAsking: false });
    }
  };
}
