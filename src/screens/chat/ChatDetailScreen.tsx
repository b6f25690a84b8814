/*
 * Puts a conversation on screen: a store made for this screen instance holds the state, and the
 * list, the input bar and the two pickers read from it or call its actions. The screen subscribes
 * to single fields and passes them to the list, while the bar and the export button receive the
 * store itself. Opening the screen starts the store and leaving it closes the store, then its
 * ports. The reply actions are the exception: they are shared by all instances and outlive the
 * screen.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { RootStackParamList } from '@/navigation/routes';
import { AttachmentSheet } from '@/components/attachments/AttachmentSheet';
import { BackButton } from '@/components/BackButton';
import { HeaderBlur } from '@/components/HeaderBlur';
import { IconButton } from '@/components/IconButton';
import { barButtonStyles } from '@/components/input/barButtonStyles';
import { BottomBar } from '@/components/input/BottomBar';
import { Screen } from '@/components/Screen';
import { useDelayReveal } from '@/components/delayReveal';
import { useHeaderBlur } from '@/components/useHeaderBlur';
import { useKeyboardTracking } from '@/components/keyboard/useKeyboardTracking';
import { PickTasksModal } from '@/components/tasks/PickTasksModal';
import type { TaskRecord } from '@/state/records';
import { colors } from '@/theme/colors';
import { HEADER_HEIGHT } from '@/theme/metrics';
import { themeStyles } from '@/theme/themeStyles';

import {
  createConversationStore,
  selectCanAddAttachment,
  selectHasAttachment,
  selectShowFollowup,
  type ConversationStore,
} from './conversation';
import { createConversationPorts } from './conversation/ports';
import { ConversationBar } from './ConversationBar';
import { ConversationList } from './ConversationList';
import { ExportButton } from './export/ExportButton';
import { FloatTasks } from './FloatTasks';
import { HideKeyboardIcon } from './icons';
import { createMessageActions, type MessageActions } from './message/messageActions';
import { MessageActionsContext } from './message/messageActionsContext';
import { createMessagePorts } from './message/ports';
import { prepareListeningAnimation } from './voice/ListeningSoundBar';

/**
 * One shared array, so the list receives the same reference on each render without questions. A
 * fresh `[]` would look like a changed prop every time.
 */
const NO_QUESTIONS: readonly string[] = [];

let appMessageActions: MessageActions | undefined;

/** The reply actions, made once: every bubble of every conversation shares the one speech. */
function sharedMessageActions(): MessageActions {
  // Created on first use and then kept for the life of the module. No screen disposes of it, since
  // another may be using the same actions.
  appMessageActions ??= createMessageActions(createMessagePorts());
  return appMessageActions;
}

/** One store per screen instance, made on first render and closed when the screen goes. */
function useConversationStore(): {
  store: ConversationStore;
  messageActions: MessageActions;
  dismissKeyboard(): void;
} {
  const route = useRoute<RouteProp<RootStackParamList, 'ChatDetailScreen'>>();
  // The initialiser runs only on the first render, so the route's parameters at that moment shape
  // the store. Later parameters don't rebuild it, and `made` keeps its identity, which the effects
  // and callbacks below depend on.
  const [made] = useState(() => {
    const ports = createConversationPorts();
    return {
      store: createConversationStore(ports, route.params ?? {}),
      messageActions: sharedMessageActions(),
      dismissKeyboard: ports.dismissKeyboard,
      dispose: ports.dispose,
    };
  });
  // As `made` never changes, this starts the store on mount and cleans up on unmount. The store is
  // closed before its ports are disposed of, so it can still use them while closing.
  useEffect(() => {
    void made.store.getState().start();
    return () => {
      made.store.getState().close();
      made.dispose();
    };
  }, [made]);
  // A later `voice: true` (dictation asked for again) starts listening; other changes of the
  // route's parameters leave the conversation as it is.
  const voice = route.params?.voice === true;
  // Effects run in the order they are declared, so on mount this comes after `start()` has been
  // called. The spread keeps the other launch parameters and replaces only `voice`.
  useEffect(() => {
    if (voice)
      made.store.getState().setLaunchParams({ ...made.store.getState().launchParams, voice });
  }, [voice, made]);
  return made;
}

/** The screen on which every conversation takes place. */
export function ChatDetailScreen() {
  const { store, messageActions, dismissKeyboard } = useConversationStore();
  const revealed = useDelayReveal(750);
  const insets = useSafeAreaInsets();
  // Shared by two users: the bar attaches it to its text field, and the keyboard tracking below
  // blurs that field through it.
  const input = useRef<TextInput>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const [pickerShown, setPickerShown] = useState(false);
  const closePicker = useCallback(() => setPickerShown(false), []);
  // The task picker is opened from the attachment sheet, so the sheet is closed in the same update
  // and the two are not shown together.
  const onOpenSelectTasks = useCallback(() => {
    setSheetShown(false);
    setPickerShown(true);
  }, []);
  // The state is read when a task is picked, not when the callback is made. That is why `store` is
  // the only dependency, here and in the callbacks below.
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
  const { intensity, backgroundStyle, onScroll, blurTarget } = useHeaderBlur();
  // The listening bar's animation is ready before the bar shows.
  useEffect(prepareListeningAnimation, []);

  // Each call selects one value, and the screen renders again only when that value changes.
  // Subscribing to the whole state would draw the screen again for changes it doesn't show, such
  // as each character typed into the bar.
  const messages = useStore(store, (s) => s.messages);
  const isAwaitingReply = useStore(store, (s) => s.isAwaitingReply);
  const isReAsking = useStore(store, (s) => s.isReAsking);
  const streamingReply = useStore(store, (s) => s.streamingReply);
  const seenBefore = useStore(store, (s) => s.seenBefore);
  const showFollowup = useStore(store, selectShowFollowup);
  const hasAttachment = useStore(store, selectHasAttachment);
  // Only the last message's questions are offered. With no messages the index is -1, which gives
  // undefined, and the fallback then supplies the empty list, as it does when follow-ups are
  // hidden.
  const followupQuestions =
    (showFollowup ? messages[messages.length - 1]?.followupQuestions : undefined) ?? NO_QUESTIONS;
  // Read without subscribing, because only functions are taken from it. A state value used from
  // here could be out of date on screen, so those need `useStore`.
  const actions = store.getState();
  // The prompt chips show on the first conversation screen ever opened.
  const floatTasksShown = !seenBefore;

  // Whether a file can be added is checked at the press, against the current state. A refused
  // press changes nothing, and the keyboard stays up. Otherwise the keyboard is dismissed before
  // the sheet is shown.
  const onPressAddFile = useCallback(() => {
    if (!selectCanAddAttachment(store.getState())) return;
    dismissKeyboard();
    setSheetShown(true);
  }, [store, dismissKeyboard]);
  const onFollowup = useCallback(
    (question: string) => void store.getState().sendMessage(question),
    [store],
  );

  // The list scrolls beneath the header, so it is told the header's full height, including the top
  // inset. The hide-keyboard button stands above both the keyboard and the bar, and higher when
  // the prompt chips show: with a keyboard of 300 and a bottom inset of 34, its `bottom` is 494
  // with chips and 434 without.
  return (
    <Screen safeBottom={false} loading={!revealed}>
      {/* The header comes first in the page, so the keyboard reaches it before the list. */}
      <HeaderBlur
        label="Chat"
        left={<BackButton />}
        right={<ExportButton store={store} />}
        intensity={intensity}
        backgroundColor={backgroundStyle}
        blurTarget={blurTarget}
      />
      {/* What scrolls under the header, which Android blurs it out of (a plain view elsewhere). */}
      <BlurTargetView ref={blurTarget} style={themeStyles.flex1}>
        <MessageActionsContext.Provider value={messageActions}>
          <ConversationList
            messages={messages}
            isAwaitingReply={isAwaitingReply}
            isReAsking={isReAsking}
            streamingReply={streamingReply}
            showFollowup={showFollowup}
            followupQuestions={followupQuestions}
            keyboardVisible={keyboard.visible}
            keyboardHeight={keyboard.height}
            floatTasksShown={floatTasksShown}
            hasAttachment={hasAttachment}
            headerHeight={insets.top + HEADER_HEIGHT}
            onScroll={onScroll}
            onFollowup={onFollowup}
            onReAsk={actions.handleReAsk}
            generateImage={actions.generateImage}
          />
        </MessageActionsContext.Provider>
      </BlurTargetView>
      {keyboard.visible ? (
        <IconButton
          icon={<HideKeyboardIcon />}
          accessibilityLabel="Hide keyboard"
          onPress={dismissKeyboard}
          style={[
            barButtonStyles.outlined,
            styles.hideKeyboard,
            { bottom: keyboard.height + (floatTasksShown ? 160 : 100) + insets.bottom },
          ]}
        />
      ) : null}
      <BottomBar offsetStyle={keyboard.offsetStyle}>
        {floatTasksShown ? <FloatTasks onSend={sendPrompt} /> : null}
        <ConversationBar
          store={store}
          inputRef={input}
          floatTasksShown={floatTasksShown}
          onPressAddFile={onPressAddFile}
        />
      </BottomBar>
      <AttachmentSheet
        visible={sheetShown}
        onPicked={actions.applyPick}
        onOpenSelectTasks={onOpenSelectTasks}
        onClose={closeSheet}
      />
      <PickTasksModal visible={pickerShown} onPickTask={onPickTask} onClose={closePicker} />
    </Screen>
  );
}

/**
 * `bottom` is left out because it depends on the keyboard height and the chips, and is added at
 * render.
 */
const styles = StyleSheet.create({
  hideKeyboard: { position: 'absolute', right: 20, backgroundColor: colors.black05 },
});
