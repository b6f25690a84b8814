/**
 * A conversation the backend refuses to continue goes on in a new backend conversation that
 * starts from the earlier turns. That is the case of a conversation restored from a backup made
 * on another install: the new install signs in as another anonymous user, and the backend does
 * not hand one user's conversation to another. The local record keeps its own id and every
 * entry; only the id that requests continue under changes.
 */
import {
  CONTEXT_MAX_CHARS,
  CONTEXT_MAX_TURNS,
  type ContextTurn,
} from '../../../../common/chatWire';

import type { ConversationState } from './state';
import type { ChatMessage, SendPayload } from './types';

/** The turn an entry was in the conversation, or undefined for an entry that was none. */
function turnOf(entry: ChatMessage): ContextTurn | undefined {
  // An error reply stands for an answer that never came; an entry without text (a picture
  // alone) says nothing the next answer could build on.
  if (entry.error === true) return undefined;
  if (typeof entry.message !== 'string' || entry.message.trim() === '') return undefined;
  if (entry.role === 'user') return { role: 'user', text: entry.message };
  if (entry.role === 'ai') return { role: 'assistant', text: entry.message };
  return undefined;
}

/**
 * The turns of `messages` before position `end`, oldest first: the latest ones that fit in
 * `CONTEXT_MAX_TURNS` turns and `CONTEXT_MAX_CHARS` characters, without a gap (an older turn is
 * never taken in place of a newer one too long to fit). `sending` is the text of the message
 * that goes out with them: a user entry with that text just before `end` is that message
 * itself (a re-ask's question) and is left out.
 */
export function earlierTurns(
  messages: readonly ChatMessage[],
  end: number,
  sending?: string,
): ContextTurn[] {
  let stop = Math.max(0, Math.min(end, messages.length));
  const previous = messages[stop - 1];
  if (sending !== undefined && previous?.role === 'user' && previous.message === sending) {
    stop -= 1;
  }
  const turns: ContextTurn[] = [];
  let characters = 0;
  for (let i = stop - 1; i >= 0 && turns.length < CONTEXT_MAX_TURNS; i -= 1) {
    const turn = turnOf(messages[i]);
    if (turn === undefined) continue;
    if (characters + turn.text.length > CONTEXT_MAX_CHARS) break;
    characters += turn.text.length;
    turns.push(turn);
  }
  return turns.reverse();
}

/** The request that starts the new backend conversation: no `chatId`, the earlier turns. */
export function restartRequest(payload: SendPayload, context: ContextTurn[]): SendPayload {
  const { chatId: _refused, context: _earlier, ...request } = payload;
  return context.length > 0 ? { ...request, context } : request;
}

/**
 * The request as its entry keeps it: without the earlier turns, which the list itself holds and
 * which would otherwise be stored again with every restarted reply (and sent again by a re-ask,
 * starting yet another backend conversation).
 */
export function withoutContext(payload: SendPayload): SendPayload {
  const { context: _earlier, ...request } = payload;
  return request;
}

/** The id requests of the conversation go to: its own backend id, else its local one. */
export function requestChatId(
  state: Pick<ConversationState, 'chatId' | 'backendChatId'>,
): string | undefined {
  return state.backendChatId ?? state.chatId;
}

/**
 * The ids after a reply. A conversation without an id takes the reply's. One that goes on in a
 * backend conversation of its own (it was restarted now or before) keeps its local id and
 * follows the reply's as its backend id. Any other takes the reply's id as its own, as before.
 */
export function idsAfterReply(
  state: Pick<ConversationState, 'chatId' | 'backendChatId'>,
  replyChatId: string,
  restarted: boolean,
): Pick<ConversationState, 'chatId' | 'backendChatId'> {
  if (state.chatId === undefined) return { chatId: replyChatId, backendChatId: undefined };
  if (restarted || state.backendChatId !== undefined) {
    return {
      chatId: state.chatId,
      backendChatId: replyChatId === state.chatId ? undefined : replyChatId,
    };
  }
  return { chatId: replyChatId, backendChatId: undefined };
}

/**
 * The ids after a re-ask's reply: as after a send's, except when the re-ask had to start a new
 * backend conversation. The conversation does not follow it there, since that one holds only the
 * turns before the reply asked again: a later message refused too starts one from all the turns.
 */
export function idsAfterReAsk(
  state: Pick<ConversationState, 'chatId' | 'backendChatId'>,
  replyChatId: string,
  restarted: boolean,
): Partial<Pick<ConversationState, 'chatId' | 'backendChatId'>> {
  if (!restarted) return idsAfterReply(state, replyChatId, false);
  return state.chatId === undefined ? { chatId: replyChatId } : {};
}

/**
 * The backend id of a saved conversation reopened under `chatId`: the id of its latest reply
 * when that is another one (the conversation went on in a backend conversation of its own), so
 * the next message continues there instead of being refused and restarted again. Undefined when
 * the latest reply is under `chatId` or there is none.
 */
export function backendIdOf(
  messages: readonly ChatMessage[],
  chatId: string | undefined,
): string | undefined {
  if (chatId === undefined) return undefined;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const entry = messages[i];
    if (entry.role !== 'ai' || entry.error === true) continue;
    const id: unknown = entry.chatId;
    if (typeof id !== 'string' || id === '') continue;
    return id === chatId ? undefined : id;
  }
  return undefined;
}
