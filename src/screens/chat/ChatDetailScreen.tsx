import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { KeyboardController } from 'react-native-keyboard-controller';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { RootStackParamList } from '@/navigation/routes';
import { AttachmentSheet } from '@/components/attachments/AttachmentSheet';
import type { SlotChange } from '@/components/attachments/picks';
import { BackButton } from '@/components/BackButton';
import { HeaderBlur } from '@/components/HeaderBlur';
import { IconButton } from '@/components/IconButton';
import { barButtonStyles } from '@/components/input/barButtonStyles';
import { SendOrMicButton } from '@/components/input/RoundButtons';
import { TypeYourMessage } from '@/components/input/TypeYourMessage';
import { Screen } from '@/components/Screen';
import { useDelayReveal } from '@/components/delayReveal';
import { useHeaderBlur } from '@/components/useHeaderBlur';
import { useKeyboardTracking } from '@/components/useKeyboardTracking';
import { FloatTasks } from '@/screens/tasks/FloatTasks';
import { PickTasksModal } from '@/screens/tasks/PickTasksModal';
import type { TaskRecord } from '@/state/records';
import { colors } from '@/theme/colors';

import {
  createConversationStore,
  selectCanAddAttachment,
  selectHasAttachment,
  selectShowFollowup,
  type ConversationStore,
} from './conversation';
import { createChatScreenPorts, type ChatScreenPorts } from './conversationPorts';
import { ConversationList } from './ConversationList';
import { ExportButton } from './export/ExportButton';
import { HideKeyboardIcon } from './icons';
import { MessageActionsContext } from './message/messageActionsContext';
import { ListeningSoundBar } from './voice/ListeningSoundBar';

const IMAGE_PROMPT = "What's in this image?";
const FILE_PROMPT = 'Summarize this file';
const NO_QUESTIONS: readonly string[] = [];

/** One store per screen instance, made on first render and closed when the screen goes. */
function useConversationStore(): { store: ConversationStore; ports: ChatScreenPorts } {
  const route = useRoute<RouteProp<RootStackParamList, 'ChatDetailScreen'>>();
  const [made] = useState(() => {
    const ports = createChatScreenPorts();
    return { store: createConversationStore(ports.conversation, route.params ?? {}), ports };
  });
  useEffect(() => {
    void made.store.getState().start();
    return () => {
      made.store.getState().close();
      made.ports.dispose();
    };
  }, [made]);
  // A later `voice: true` (dictation asked for again) starts listening; other changes of the
  // route's parameters leave the conversation as it is.
  const voice = route.params?.voice === true;
  useEffect(() => {
    if (voice)
      made.store.getState().setLaunchParams({ ...made.store.getState().launchParams, voice });
  }, [voice, made]);
  return made;
}

/** The screen on which every conversation takes place. */
export function ChatDetailScreen() {
  const { store, ports } = useConversationStore();
  const revealed = useDelayReveal(750);
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const [pickerShown, setPickerShown] = useState(false);
  const closePicker = useCallback(() => setPickerShown(false), []);
  const onOpenSelectTasks = useCallback(() => {
    setSheetShown(false);
    setPickerShown(true);
  }, []);
  const onPickTask = useCallback(
    (task: TaskRecord) => {
      setPickerShown(false);
      store.getState().pickTaskInScreen(task);
    },
    [store],
  );
  const sendPrompt = useCallback(
    (content: string) => void store.getState().sendMessage(content, true),
    [store],
  );
  const keyboard = useKeyboardTracking(() => input.current?.blur());
  const header = useHeaderBlur();

  const messages = useStore(store, (s) => s.messages);
  const inputText = useStore(store, (s) => s.inputText);
  const isAwaitingReply = useStore(store, (s) => s.isAwaitingReply);
  const streamingReply = useStore(store, (s) => s.streamingReply);
  const isReAsking = useStore(store, (s) => s.isReAsking);
  const isListening = useStore(store, (s) => s.isListening);
  const seenBefore = useStore(store, (s) => s.seenBefore);
  const document = useStore(store, (s) => s.document);
  const image = useStore(store, (s) => s.image);
  const photo = useStore(store, (s) => s.photo);
  const showFollowup = useStore(store, selectShowFollowup);
  const hasAttachment = useStore(store, selectHasAttachment);
  const followupQuestions =
    (showFollowup ? messages[messages.length - 1]?.followupQuestions : undefined) ?? NO_QUESTIONS;
  const actions = store.getState();
  // The prompt chips show on the first conversation screen ever opened.
  const floatTasksShown = !seenBefore;

  const onPressAddFile = useCallback(() => {
    if (!selectCanAddAttachment(store.getState())) return;
    void KeyboardController.dismiss();
    setSheetShown(true);
  }, [store]);

  const onPicked = useCallback(
    (change: SlotChange) => {
      const state = store.getState();
      if (change.slot === 'image') {
        state.setImage(change.value);
        state.setInputText(IMAGE_PROMPT);
      } else if (change.slot === 'photo') {
        state.setPhoto(change.value);
        state.setInputText(IMAGE_PROMPT);
      } else if (change.slot === 'file') {
        state.setDocument(change.value);
        if (change.value) state.setInputText(FILE_PROMPT);
      }
    },
    [store],
  );

  const handleStopListen = useCallback(() => void store.getState().handleStopListen(), [store]);

  const bottomGap = insets.bottom || 15;

  return (
    <Screen safeBottom={false} loading={!revealed}>
      <MessageActionsContext.Provider value={ports.messageActions}>
        <ConversationList
          messages={messages}
          isAwaitingReply={isAwaitingReply}
          streamingReply={streamingReply}
          showFollowup={showFollowup}
          followupQuestions={followupQuestions}
          keyboardVisible={keyboard.visible}
          keyboardHeight={keyboard.height}
          floatTasksShown={floatTasksShown}
          hasAttachment={hasAttachment}
          headerHeight={insets.top + 60}
          onScroll={header.onScroll}
          onFollowup={(question) => void actions.sendMessage(question)}
          onReAsk={actions.handleReAsk}
          generateImage={actions.generateImage}
        />
      </MessageActionsContext.Provider>
      <HeaderBlur
        label="Chat"
        left={<BackButton />}
        right={<ExportButton store={store} />}
        intensity={header.intensity}
        backgroundColor={header.backgroundStyle}
      />
      {keyboard.visible ? (
        <IconButton
          icon={<HideKeyboardIcon />}
          accessibilityLabel="Hide keyboard"
          onPress={() => void KeyboardController.dismiss()}
          style={[
            barButtonStyles.outlined,
            styles.hideKeyboard,
            { bottom: keyboard.height + (floatTasksShown ? 160 : 100) + insets.bottom },
          ]}
        />
      ) : null}
      <Animated.View style={[styles.bottomArea, keyboard.offsetStyle]}>
        <LinearGradient
          colors={['transparent', colors.black]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={{ paddingBottom: bottomGap }}>
          {floatTasksShown ? <FloatTasks onSend={sendPrompt} /> : null}
          {isListening && !floatTasksShown ? <View style={styles.listeningSpacer} /> : null}
          {isListening ? (
            <ListeningSoundBar stopListening={handleStopListen} />
          ) : (
            <TypeYourMessage
              hasInput
              message={inputText}
              onChangeText={actions.setInputText}
              inputRef={input}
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
              />
            </TypeYourMessage>
          )}
        </View>
      </Animated.View>
      <AttachmentSheet
        visible={sheetShown}
        onPicked={onPicked}
        onOpenSelectTasks={onOpenSelectTasks}
        onClose={closeSheet}
      />
      <PickTasksModal visible={pickerShown} onPickTask={onPickTask} onClose={closePicker} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bottomArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { alignSelf: 'center' },
  listeningSpacer: { height: 90 },
  hideKeyboard: { position: 'absolute', right: 20, backgroundColor: colors.black05 },
});
