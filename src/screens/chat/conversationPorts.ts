import { KeyboardController } from 'react-native-keyboard-controller';

import { speechRecognitionPort } from '@/platform/speech';
import { logAmountAskChat, logEventMessageSent, logEventTaskSelected } from '@/services/analytics';
import { post } from '@/services/api';
import { log } from '@/services/log';
import { uploadAttachment } from '@/services/upload';
import { useConfigStore } from '@/state/configStore';
import { appKeyValueStore, reservedStorageKeys } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

import type { ConversationPorts, SpeechPort } from './conversation';

/** The recogniser as one screen uses it: the latest result, kept until cleared. */
function createScreenSpeech(): SpeechPort & { dispose(): void } {
  let result = '';
  const unsubscribe = speechRecognitionPort.onResult((text) => {
    result = text;
  });
  return {
    clear: () => {
      result = '';
    },
    start: () => speechRecognitionPort.start({ locale: 'en-Us' }),
    stop: () => speechRecognitionPort.stop(),
    getResult: () => result,
    dispose: unsubscribe,
  };
}

/** The app's services as one conversation screen reaches them. */
export function createConversationPorts(): ConversationPorts & { dispose(): void } {
  const speech = createScreenSpeech();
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
    dispose: () => speech.dispose(),
  };
}
