import { userEntry } from './entries';
import { applySendAnswer, postChatSend } from './outcome';
import type { ConversationContext, ConversationState } from './state';
import type { PickedAttachment, SendPayload } from './types';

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
    if (!showOnly) ctx.set({ isAwaitingReply: true });
    try {
      ctx.set({ inputText: '' });
      const state = ctx.get();
      const noted = state.messages[state.messages.length - 1];
      const { attachment, isLaunchFile } = chooseAttachment(state);
      ctx.append((id) => userEntry(id, message, attachment));
      if (showOnly) return;

      const payload: SendPayload = { message };
      const chatId = state.chatId ?? noted?.chatId;
      if (chatId !== undefined) payload.chatId = chatId;
      const { fileKey } = state.launchParams;
      if (!state.fileKeySent && presentText(fileKey)) {
        payload.fileKey = fileKey;
        ctx.set({ fileKeySent: true });
      }
      if (attachment !== undefined) {
        ctx.set({
          document: undefined,
          image: undefined,
          photo: undefined,
          ...(isLaunchFile ? { launchFileSent: true } : {}),
        });
        const uploadedKey = await ports.uploadAttachment(attachment);
        if (!live()) return;
        if (uploadedKey !== undefined) payload.fileKey = uploadedKey;
      }
      // Read again: another send may have taken the video id while the upload ran.
      const { youtubeIdSent, launchParams } = ctx.get();
      if (!youtubeIdSent && presentText(launchParams.youtubeId)) {
        payload.youtubeId = launchParams.youtubeId;
        ctx.set({ youtubeIdSent: true });
      }
      const isImageGenerator = ctx.isImageMode();
      if (isImageGenerator) payload.type = 'generateImage';
      if (launchParams.isPrompt !== true) {
        ctx.report(() => ports.logEventMessageSent(message, 'message'));
      }

      const answer = await postChatSend(ctx, payload);
      ctx.report(() => ports.logAmountAskChat());
      if (!live()) return;
      applySendAnswer(ctx, answer, payload, isImageGenerator);
    } catch (error) {
      ports.log('error server message', error);
    } finally {
      // Whichever send finishes first clears the flag; a show-only send never set it.
      if (!showOnly && live()) ctx.set({ isAwaitingReply: false });
    }
  };
}
