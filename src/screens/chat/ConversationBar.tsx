import { useCallback, type RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useStore } from 'zustand';

import { SendOrMicButton } from '@/components/input/RoundButtons';
import { TypeYourMessage } from '@/components/input/TypeYourMessage';

import type { ConversationStore } from './conversation';
import { ListeningSoundBar } from './voice/ListeningSoundBar';

export interface ConversationBarProps {
  store: ConversationStore;
  inputRef: RefObject<TextInput | null>;
  /** The prompt chips stand above the bar: no spacer above the listening bar then. */
  floatTasksShown: boolean;
  onPressAddFile: () => void;
}

/**
 * The conversation screen's input bar, or the listening bar while dictation runs. It subscribes
 * to the text and the slots itself, so a keystroke redraws the bar and not the screen (nor the
 * conversation list).
 */
export function ConversationBar({
  store,
  inputRef,
  floatTasksShown,
  onPressAddFile,
}: ConversationBarProps) {
  const inputText = useStore(store, (s) => s.inputText);
  const isAwaitingReply = useStore(store, (s) => s.isAwaitingReply);
  const isReAsking = useStore(store, (s) => s.isReAsking);
  const canStopReply = useStore(store, (s) => s.canStopReply);
  const isListening = useStore(store, (s) => s.isListening);
  const document = useStore(store, (s) => s.document);
  const image = useStore(store, (s) => s.image);
  const photo = useStore(store, (s) => s.photo);
  const actions = store.getState();
  const stopListening = useCallback(() => void store.getState().handleStopListen(), [store]);

  if (isListening) {
    return (
      <>
        {floatTasksShown ? null : <View style={styles.listeningSpacer} />}
        <ListeningSoundBar stopListening={stopListening} />
      </>
    );
  }
  return (
    <TypeYourMessage
      hasInput
      message={inputText}
      onChangeText={actions.setInputText}
      inputRef={inputRef}
      file={document}
      image={image?.uri}
      photo={photo?.uri}
      onRemoveFile={actions.removeDocument}
      onRemoveImage={actions.removeImage}
      onRemovePhoto={actions.removePhoto}
      onPressAddFile={onPressAddFile}
      style={styles.bar}
    >
      <SendOrMicButton
        message={inputText}
        send={{ loading: isAwaitingReply, onPress: () => void actions.sendMessage() }}
        mic={{
          loading: isAwaitingReply || isReAsking,
          disabled: isAwaitingReply || isReAsking,
          onPress: actions.handleStartListen,
        }}
        // While a reply is being written, stop stands in for send and the microphone.
        stop={canStopReply ? { onPress: actions.stopReply } : undefined}
      />
    </TypeYourMessage>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'center' },
  listeningSpacer: { height: 90 },
});
