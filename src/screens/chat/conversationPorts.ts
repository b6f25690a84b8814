import { KeyboardController } from 'react-native-keyboard-controller';

import { clipboardPort } from '@/platform/clipboard';
import { filesPort } from '@/platform/files';
import { galleryPort } from '@/platform/gallery';
import { linksPort } from '@/platform/links';
import { sharePort } from '@/platform/share';
import { SpeechPermissionError, speechRecognitionPort } from '@/platform/speech';
import { textToSpeechPort } from '@/platform/tts';
import { logAmountAskChat, logEventMessageSent, logEventTaskSelected } from '@/services/analytics';
import { chatSend, chatStream, generateImage } from '@/services/chatClient';
import { createReplyStreamer } from '@/services/chatStream';
import { log } from '@/config/log';
import { showToast } from '@/services/toasts';
import { uploadAttachment } from '@/services/upload';
import { useConfigStore } from '@/state/configStore';
import { appKeyValueStore } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

import type { ConversationPorts } from './conversation';
import { createMessageActions, type MessageActions } from './message/messageActions';
import type { MessagePorts } from './message/messagePorts';
import { createSpeechRecognizer } from './voice/speechRecognizer';

/*
 * The conversation screen's composition root: the one place where the app's services and
 * platform adapters are plugged into the conversation store and the reply actions.
 */

/** The platform as the reply actions reach it. */
const appMessagePorts: MessagePorts = {
  clipboard: clipboardPort,
  share: sharePort,
  files: filesPort,
  gallery: galleryPort,
  links: linksPort,
  tts: textToSpeechPort,
  showToast,
  log,
  now: () => Date.now(),
};

/**
 * Replies stream where the remote value `streamReplies` is on; one streamer for the run, so a
 * backend found without the streaming route is asked whole from then on.
 */
const streamReply = createReplyStreamer({
  chatSend,
  chatStream,
  enabled: () => useConfigStore.getState().streamReplies,
  log,
});

let sharedMessageActions: MessageActions | undefined;

/** The reply actions, made once: every bubble of every conversation shares the one speech. */
function messageActions(): MessageActions {
  sharedMessageActions ??= createMessageActions(appMessagePorts);
  return sharedMessageActions;
}

/** The app's services as one conversation screen reaches them. */
function createConversationPorts(): ConversationPorts & { dispose(): void } {
  const speech = createSpeechRecognizer({
    port: speechRecognitionPort,
    log,
    notify: (text) => showToast('error', text),
    isPermissionError: (error) => error instanceof SpeechPermissionError,
  });
  return {
    chatSend,
    streamReply,
    nextFrame: (draw) => {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    },
    generateImage,
    uploadAttachment: (attachment) =>
      uploadAttachment({
        uri: attachment.uri,
        type: typeof attachment.type === 'string' ? attachment.type : '',
        fileName: typeof attachment.fileName === 'string' ? attachment.fileName : undefined,
        name: typeof attachment.name === 'string' ? attachment.name : undefined,
      }),
    logEventMessageSent,
    logAmountAskChat,
    logEventTaskSelected,
    incrementAmountMessageSentForShowRating: () =>
      useConfigStore.getState().incrementAmountMessageSentForShowRating(),
    addUsedCount: (id) => useTaskStore.getState().addUsedCount(id),
    dismissKeyboard: () => {
      void KeyboardController.dismiss();
    },
    showToast,
    store: appKeyValueStore,
    now: () => new Date(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
    speech,
    // Leaving the screen shuts recognition down; its listeners go once that is done.
    dispose: () => void speech.destroy(),
  };
}

export interface ChatScreenPorts {
  conversation: ConversationPorts;
  messageActions: MessageActions;
  /** The screen has gone: releases what its ports hold. */
  dispose(): void;
}

/** Everything one conversation screen is built from. */
export function createChatScreenPorts(): ChatScreenPorts {
  const conversation = createConversationPorts();
  return { conversation, messageActions: messageActions(), dispose: conversation.dispose };
}
