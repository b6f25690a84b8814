import { reAskedEntry, reAskRequest } from './entries';
import { appendErrorReply, exchange, isEmptyStop } from './outcome';
import { earlierTurns, idsAfterReAsk } from './restart';
import type { ConversationContext } from './state';
import { streamEnded } from './streamedReply';

/**
 * `handleReAsk`: sends a reply's request again, continuing the reply's own conversation. The new
 * answer replaces the entry in its position (id and role kept, and chatId unless the backend
 * refused that conversation and the answer came in a new one); a failure appends an error reply
 * at the end and leaves the entry as it was. A new answer the user stopped replaces the entry
 * as far as it was shown, without follow-up questions; one stopped before anything was shown
 * leaves the entry as it was. Re-asks run independently of sends.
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
        ({ outcome, request: sent, restarted, shown }) => {
          if (!outcome.ok) {
            ctx.set({ isReAsking: false });
            appendErrorReply(ctx, outcome, sent, isImageGenerator, shown);
            return;
          }
          const reply = outcome.data;
          const { chatId } = reply;
          // The flag, the new text in place, the reply's id and the streamed text let go of:
          // one change, one save.
          ctx.set((now) => {
            const kept = { isReAsking: false, ...streamEnded(now, shown) };
            const ids = chatId === undefined ? {} : idsAfterReAsk(now, chatId, restarted);
            const current = now.messages[position];
            if (current === undefined || isEmptyStop(reply)) return { ...kept, ...ids };
            const updated = now.messages.slice();
            // A reply that had to start a new backend conversation belongs to that one now.
            const movedTo = restarted ? chatId : undefined;
            updated[position] = reAskedEntry(current, reply, sent, isImageGenerator, movedTo);
            return { ...kept, messages: updated, ...ids };
          });
          if (reply.stopped !== true) ports.incrementAmountMessageSentForShowRating();
        },
        {
          replaces: position,
          onStop: () => ({ isReAsking: false }),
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
