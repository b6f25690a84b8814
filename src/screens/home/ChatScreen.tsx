/*
 * Draws the home screen: a scrolling list of prompts and tasks under a blurred header, with the
 * message bar and the sheets laid over it. Prompts and tasks come from the shared task store,
 * while the typed text and the attachments live in a store made for this screen. Picks and
 * removals go through that store, which reports whether it pre-filled the text, and the field is
 * then focused after a delay. Sending turns the store's content into the parameters of the
 * conversation screen. The list waits for the reveal, and its parts then come in one after
 * another.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { launchRecord } from '@/navigation/launch';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { FadeView } from '@/components/FadeView';
import { HeaderBlur } from '@/components/HeaderBlur';
import { IconButton } from '@/components/IconButton';
import { HistoryIcon, SettingsIcon } from '@/components/icons';
import { Screen } from '@/components/Screen';
import { useDelayReveal } from '@/components/delayReveal';
import { useStagedMount } from '@/components/stagedMount';
import { useScrollPadding } from '@/components/focus/useReadingOrderTab';
import {
  hasAttachment as holdsAttachment,
  type SlotName,
} from '@/components/attachments/attachmentSlots';
import { AttachmentSheet } from '@/components/attachments/AttachmentSheet';
import { YoutubeUrlModal } from '@/components/attachments/YoutubeUrlModal';
import type { SlotChange } from '@/components/attachments/picks';
import { BottomBar } from '@/components/input/BottomBar';
import { SendOrMicButton } from '@/components/input/RoundButtons';
import { TypeYourMessage } from '@/components/input/TypeYourMessage';
import { useHeaderBlur } from '@/components/useHeaderBlur';
import { useKeyboardTracking } from '@/components/keyboard/useKeyboardTracking';
import { PickTasksModal } from '@/components/tasks/PickTasksModal';
import { useLaunchPorts } from '@/components/tasks/useLaunchPorts';
import type { PickedAttachment } from '@/state/conversationRecords';
import type { PromptRecord, TaskRecord } from '@/state/records';
import { featuredOf } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';
import { colors } from '@/theme/colors';
import { HEADER_HEIGHT } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';

import { createHomeInputStore } from './homeInput';
import { ExploreMoreTasks } from './sections/ExploreMoreTasks';
import { PromptsForYou } from './sections/PromptsForYou';
import { TrendingTasks } from './sections/TrendingTasks';
import { pressTrendingTask } from './sections/trendingPress';

/** The list's parts, drawn one after another once revealed: the carousel, trending, explore. */
const LIST_PARTS = 3;
/** The carousel's prompts before its part is drawn: it keeps its place, empty. */
const NO_PROMPTS: PromptRecord[] = [];

/** The field takes the focus this long after a pick pre-filled its text. */
const FOCUS_DELAY_MS = 250;

/** The home screen: the bottom of the stack, from which every conversation starts. */
export function ChatScreen() {
  const navigation = useAppNavigation();
  const revealed = useDelayReveal(750);
  // At 1 the carousel, mounted from the start with the empty NO_PROMPTS, receives its prompts; at
  // 2 the trending tasks are mounted and at 3 the explore section. Spreading them out keeps the
  // reveal from having to draw the whole list at once.
  const partsDrawn = useStagedMount(LIST_PARTS, revealed);
  const insets = useSafeAreaInsets();
  // Passed as an initialiser and not called here, so later renders keep the first store. A call in
  // its place would build another store on each render.
  const [store] = useState(createHomeInputStore);
  const input = useRef<TextInput>(null);
  // A ref and not state: setting the timer needs no redraw, and both the next pick and the unmount
  // must reach the latest handle.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [sheetShown, setSheetShown] = useState(false);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const [linkSheetShown, setLinkSheetShown] = useState(false);
  // The link field may hold the keyboard: closing the sheet puts it away with the sheet.
  const closeLinkSheet = useCallback(() => {
    Keyboard.dismiss();
    setLinkSheetShown(false);
  }, []);
  const [pickerShown, setPickerShown] = useState(false);
  const closePicker = useCallback(() => setPickerShown(false), []);
  // The index of the carousel's current card, reported through onChange; it chooses the picture
  // behind the list.
  const [carouselPosition, setCarouselPosition] = useState(0);
  const keyboard = useKeyboardTracking(() => input.current?.blur());
  const { intensity, backgroundStyle, onScroll, blurTarget } = useHeaderBlur();

  // Each value has its own selector, so the screen redraws only when one of them changes. One
  // selector that built a new object would look changed on every read.
  const inputText = useStore(store, (s) => s.inputText);
  const document = useStore(store, (s) => s.document);
  const image = useStore(store, (s) => s.image);
  const photo = useStore(store, (s) => s.photo);
  const prompts = useTaskStore((s) => s.prompts);
  const tasks = useTaskStore((s) => s.tasks);
  // Typing redraws this screen too; the memo keeps the same featured list until the tasks
  // themselves change.
  const featured = useMemo(() => featuredOf(tasks), [tasks]);
  // An empty prompt list, or a position past the end of a shorter one, gives undefined here, and
  // the backdrop is then drawn without a picture.
  const backdrop = prompts[carouselPosition]?.image;
  // This one flag turns the message link into a field, makes room for the attachment below the
  // list, and allows sending.
  const hasAttachment = holdsAttachment({ document, image, photo });

  // The ref is read at unmount, so the latest timer is the one stopped; clearing undefined does
  // nothing.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  /** After the text was pre-filled, the field takes the focus. */
  const focusIfPrefilled = useCallback((prefilled: boolean) => {
    if (!prefilled) return;
    // A second pick restarts the wait: with pre-filling picks at 0 and 100 ms the field is focused
    // once, at 350 ms. The field is looked up when the timer fires, because it appears only after
    // the attachment has been drawn, and it may be gone again if the attachment was removed
    // meanwhile.
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
  }, []);

  // Filling and removing share this path, with undefined emptying the slot. Calling through
  // getState keeps the callback the same while the attachments change.
  const fill = useCallback(
    (slot: SlotName, value: PickedAttachment | undefined) =>
      focusIfPrefilled(store.getState().setSlot(slot, value)),
    [focusIfPrefilled, store],
  );

  const onPicked = useCallback(
    (change: SlotChange) => focusIfPrefilled(store.getState().applyPick(change)),
    [focusIfPrefilled, store],
  );

  const onSend = useCallback(() => {
    // Text alone is not sent from here: without an attachment the press changes nothing, and the
    // sheet stays as it is.
    if (!hasAttachment) return;
    setSheetShown(false);
    // send may return nothing, and then the screen stays where it is.
    const params = store.getState().send();
    if (params) navigation.navigate('ChatDetailScreen', params);
  }, [hasAttachment, navigation, store]);

  const launchPorts = useLaunchPorts();

  const onPressTrending = useCallback(
    (task: TaskRecord) =>
      pressTrendingTask(task, {
        ...launchPorts,
        // The two sheets belong to this screen, so their openers are added to the shared launch
        // ports. They come after the spread and would win over a port of the same name.
        openAttachmentSheet: () => setSheetShown(true),
        openLinkSheet: () => setLinkSheetShown(true),
      }),
    [launchPorts],
  );

  const openPicker = useCallback(() => {
    // The picker is reached from the attachment sheet and replaces it. React applies both changes
    // in one render, so the two are not asked to show together.
    setSheetShown(false);
    setPickerShown(true);
  }, []);

  const onPickTask = useCallback(
    (task: TaskRecord) => {
      // The picker's visibility is this screen's state, so a pick has to lower it here before the
      // task is launched.
      setPickerShown(false);
      launchRecord('homePicker', task, launchPorts);
    },
    [launchPorts],
  );

  // Used twice, as the spacer above the carousel and as the top scroll padding, so that content at
  // rest and content scrolled to by focus clear the header by the same amount.
  const topStretch = insets.top + HEADER_HEIGHT;
  // 118 without an attachment and 228 with one. It sizes both the spacer that ends the list and
  // the bottom scroll padding, so it has to follow any change in the height of the message bar, or
  // the last rows end up beneath it.
  const bottomStretch = 118 + (hasAttachment ? 110 : 0);
  // A control the keyboard's focus scrolls to, with its ring, stays clear of the header and of
  // the bottom area.
  const scroller = useRef<ScrollView>(null);
  // The list is drawn once the screen is revealed: its node is looked up again then.
  const scrollNode = useCallback(
    () => (revealed ? scroller.current?.getScrollableNode() : undefined),
    [revealed],
  );
  useScrollPadding(scrollNode, { top: topStretch, bottom: bottomStretch });

  // The order of the children sets the layers: the scrolling content comes first, and the header,
  // the message bar and the sheets follow as siblings drawn over it. The header stays outside the
  // blur target, so it blurs the content without being part of it. The spacers inside the list
  // keep its first and last items from resting under those layers.
  return (
    <Screen safeBottom={false} loading={!revealed}>
      {/* What scrolls under the header, which Android blurs it out of (a plain view elsewhere). */}
      <BlurTargetView ref={blurTarget} style={styles.content}>
        <FadeView style={styles.content}>
          <ScrollView
            ref={scroller}
            onScroll={onScroll}
            scrollEventThrottle={16}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            <View>
              <View style={styles.backdrop}>
                {backdrop ? (
                  <Image
                    source={{ uri: backdrop }}
                    contentFit="cover"
                    transition={250}
                    cachePolicy="memory-disk"
                    style={StyleSheet.absoluteFill}
                    // The blurred copy of the current card's picture only decorates: an empty
                    // text alternative (on the web `alt=""`) keeps screen readers off it.
                    accessibilityLabel=""
                  />
                ) : null}
                <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
                <View style={[StyleSheet.absoluteFill, styles.backdropOverlay]} />
              </View>
              <View style={{ height: topStretch }} />
              <PromptsForYou
                prompts={partsDrawn >= 1 ? prompts : NO_PROMPTS}
                onChange={setCarouselPosition}
              />
            </View>
            {partsDrawn >= 2 ? <TrendingTasks tasks={featured} onPress={onPressTrending} /> : null}
            {partsDrawn >= 3 ? <ExploreMoreTasks /> : null}
            <View style={{ height: bottomStretch }} />
          </ScrollView>
        </FadeView>
      </BlurTargetView>
      <HeaderBlur
        intensity={intensity}
        backgroundColor={backgroundStyle}
        blurTarget={blurTarget}
        left={
          <IconButton
            icon={<HistoryIcon />}
            accessibilityLabel="History"
            onPress={() => navigation.navigate('HistoryScreen')}
          />
        }
        right={
          <IconButton
            icon={<SettingsIcon />}
            accessibilityLabel="Settings"
            onPress={() => navigation.navigate('SettingScreen')}
          />
        }
      />
      <BottomBar offsetStyle={keyboard.offsetStyle} style={styles.bottomArea}>
        <TypeYourMessage
          hasInput={hasAttachment}
          message={inputText}
          onChangeText={store.getState().setInputText}
          inputRef={input}
          file={document}
          image={image?.uri}
          photo={photo?.uri}
          onRemoveFile={() => fill('document', undefined)}
          onRemoveImage={() => fill('image', undefined)}
          onRemovePhoto={() => fill('photo', undefined)}
          onPressAddFile={() => setSheetShown(true)}
          style={styles.bar}
        >
          <SendOrMicButton
            message={inputText}
            send={{ onPress: onSend }}
            mic={{ onPress: () => navigation.navigate('ChatDetailScreen', { voice: true }) }}
          />
        </TypeYourMessage>
      </BottomBar>
      <YoutubeUrlModal isVisible={linkSheetShown} closeModal={closeLinkSheet} />
      <AttachmentSheet
        visible={sheetShown}
        onPicked={onPicked}
        onOpenSelectTasks={openPicker}
        onClose={closeSheet}
      />
      <PickTasksModal visible={pickerShown} onPickTask={onPickTask} onClose={closePicker} />
    </Screen>
  );
}

/**
 * The backdrop is placed absolutely inside the block that holds the top spacer and the carousel,
 * so it adds no height and scrolls away with them. It ends 80 above the bottom of that block,
 * which lets the lower part of the carousel reach past it, and `overflow: 'hidden'` cuts the
 * picture and the blur to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 80,
    overflow: 'hidden',
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  backdropOverlay: { backgroundColor: colors.black05 },
  bottomArea: { paddingTop: spacing.lg },
  bar: { alignSelf: 'center' },
});
