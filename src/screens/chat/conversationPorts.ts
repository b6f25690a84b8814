import { KeyboardController } from 'react-native-keyboard-controller';

import { SpeechPermissionError, speechRecognitionPort } from '@/platform/speech';
import { logAmountAskChat, logEventMessageSent, logEventTaskSelected } from '@/services/analytics';
import { post } from '@/services/api';
import { log } from '@/services/log';
import { showToast } from '@/services/toasts';
import { uploadAttachment } from '@/services/upload';
import { useConfigStore } from '@/state/configStore';
import { appKeyValueStore, reservedStorageKeys } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

import type { ConversationPorts } from './conversation';
import { createSpeechRecognizer } from './voice/speechRecognizer';

/** The app's services as one conversation screen reaches them. */
export function createConversationPorts(): ConversationPorts & { dispose(): void } {
  const speech = createSpeechRecognizer({
    port: speechRecognitionPort,
    log,
    notify: (text) => showToast('error', text),
    isPermissionError: (error) => error instanceof SpeechPermissionError,
  });
  return {
    post,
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
    store: appKeyValueStore,
    now: () => new Date(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
    speech,
    reservedKeys: reservedStorageKeys,
    // Leaving the screen shuts recognition down; its listeners go once that is done.
    dispose: () => void speech.destroy(),
  };
}
