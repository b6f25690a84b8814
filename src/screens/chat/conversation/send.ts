import { userEntry } from './entries';
import { applySendAnswer, exchange } from './outcome';
import { earlierTurns, requestChatId } from './restart';
import type { ConversationContext, ConversationState } from './state';
import { REQUEST_FAILED_TEXT, type PickedAttachment, type SendPayload } from './types';

export type SendMessage = (
  text?: string,
  dismissKeyboard?: boolean,
  showOnly?: boolean,
) => Promise<void>;

const presentText = (value: string | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The attachment of the next message: the slots in their order, then the launch file once. */
function chooseAttachment(state: ConversationState): {
  attachment: PickedAttachment | undefined;
  isLaunchFile: boolean;
} {
  const slot = state.document ?? state.image ?? state.photo;
  if (slot !== undefined) return { attachment: slot, isLaunchFile: false };
  const launchFile = state.launchFileSent ? undefined : state.launchParams.file;
  return { attachment: launchFile, isLaunchFile: launchFile !== undefined };
}

/**
 * Puts the launch video id into the payload while it has not gone out yet, and records in
 * `change` that it has; true when it took it.
 */
function takeVideoId(
  state: ConversationState,
  payload: SendPayload,
  change: Partial<ConversationState>,
): boolean {
  const { youtubeId } = state.launchParams;
  if (state.youtubeIdSent || !presentText(youtubeId)) return false;
  payload.youtubeId = youtubeId;
  change.youtubeIdSent = true;
  return true;
}

/**
 * `sendMessage`: appends the user's entry, uploads its attachment, posts the message and appends
 * the reply or the error reply. While a guided task waits for an answer the text is its answer
 * instead. During the guided task's pause a send is ignored and leaves the input text as typed:
 * nothing typed is lost, and every question is still asked once and the template sent once.
 */
export function createSendMessage(
  ctx: ConversationContext,
  answerSeed: (text: string) => Promise<void>,
): SendMessage {
  const { ports } = ctx;

  return async function sendMessage(text, dismissKeyboard = false, showOnly = false) {
    if (ctx.isClosed()) return;
    if (dismissKeyboard) ports.dismissKeyboard();
    const initial = ctx.get();
    const message = presentText(text) ? text : initial.inputText;
    if (message === '') return;
    if (initial.isSeedPause) return;
    if (initial.currentSeed !== undefined) return answerSeed(message);

    const live = ctx.track();
    // The user stopped the reply: the wait ended at the press, and the flag went with it.
    let stopped = false;
    try {
      const state = ctx.get();
      const noted = state.messages[state.messages.length - 1];
      const { attachment, isLaunchFile } = chooseAttachment(state);
      const sent = userEntry(state.messages.length, message, attachment);
      const messages = [...state.messages, sent];
      if (showOnly) {
        ctx.set({ inputText: '', messages });
        return;
      }

      // Everything up to the first wait is one update: the flag, the cleared input, the user's
      // entry, the launch values it takes and the emptied slots.
      const payload: SendPayload = { message };
      const chatId = requestChatId(state) ?? noted?.chatId;
      if (chatId !== undefined) payload.chatId = chatId;
      const change: Partial<ConversationState> = { isAwaitingReply: true, inputText: '', messages };
      const { fileKey } = state.launchParams;
      if (!state.fileKeySent && presentText(fileKey)) {
        payload.fileKey = fileKey;
        change.fileKeySent = true;
      }
      if (attachment === undefined) {
        takeVideoId(state, payload, change);
        ctx.set(change);
      } else {
        Object.assign(change, { document: undefined, image: undefined, photo: undefined });
        if (isLaunchFile) change.launchFileSent = true;
        ctx.set(change);
        const uploaded = await ports.uploadAttachment(attachment);
        // The message goes without the file either way; only an upload URL the backend did not
        // give is told, in a toast (a file that was not stored is not).
        if (!uploaded.ok && uploaded.step === 'upload-url') {
          ports.showToast('error', REQUEST_FAILED_TEXT);
        }
        if (!live()) return;
        if (uploaded.ok) payload.fileKey = uploaded.fileKey;
        // Read again: another send may have taken the video id while the upload ran.
        const afterUpload: Partial<ConversationState> = {};
        if (takeVideoId(ctx.get(), payload, afterUpload)) ctx.set(afterUpload);
      }
      const isImageGenerator = ctx.isImageMode();
      if (isImageGenerator) payload.type = 'generateImage';
      if (ctx.get().launchParams.isPrompt !== true) {
        ctx.report(() => ports.logEventMessageSent(message, 'message'));
      }

      await exchange(
        ctx,
        payload,
        live,
        (answered) => applySendAnswer(ctx, answered, isImageGenerator),
        {
          onStop: () => {
            stopped = true;
            return { isAwaitingReply: false };
          },
          // The turns before this message's entry, as the list holds them by then.
          earlierTurns: () => {
            const list = ctx.get().messages;
            const at = list.indexOf(sent);
            return earlierTurns(list, at < 0 ? list.length : at);
          },
        },
      );
    } catch (error) {
      ports.log('error server message', error);
    } finally {
      // Whichever send finishes first clears the flag; a show-only send never set it, and a
      // stopped one cleared it at the press (a message sent since then may be waiting now).
      if (!showOnly && !stopped && live()) ctx.set({ isAwaitingReply: false });
    }
  };
}
