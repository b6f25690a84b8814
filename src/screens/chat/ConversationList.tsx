import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DotLoading } from './DotLoading';
import type { ChatMessage } from './conversation';
import { FollowupChips } from './message/FollowupChips';
import { Message } from './message/Message';

/** The row after the messages: the loading dots while a reply is awaited, else nothing. */
const LOADING_ROW = 'loading';
type Row = ChatMessage | typeof LOADING_ROW;

/** Scroll to the last message this long after the content's size changed, and retry after. */
const SCROLL_DELAY_MS = 100;
const SCROLL_RETRY_MS = 500;

export interface ConversationListProps {
  messages: readonly ChatMessage[];
  isAwaitingReply: boolean;
  showFollowup: boolean;
  followupQuestions: readonly string[];
  keyboardVisible: boolean;
  keyboardHeight: number;
  /** The prompt chips show above the input bar: the content ends with a larger stretch. */
  floatTasksShown: boolean;
  hasAttachment: boolean;
  headerHeight: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onFollowup: (question: string) => void;
  onReAsk: (position: number) => Promise<void>;
  /** Makes a picture of this entry, which it lands on (or nowhere once the entry is gone). */
  generateImage: (entry: ChatMessage) => Promise<void>;
}

interface RowProps {
  entry: ChatMessage;
  position: number;
  showFollowup: boolean;
  onReAsk: (position: number) => Promise<void>;
  /** Makes a picture of this entry, which it lands on (or nowhere once the entry is gone). */
  generateImage: (entry: ChatMessage) => Promise<void>;
}

const MessageRow = memo(function MessageRow({
  entry,
  position,
  showFollowup,
  onReAsk,
  generateImage,
}: RowProps) {
  const reAsk = useCallback(() => onReAsk(position), [onReAsk, position]);
  const picture = useCallback(() => generateImage(entry), [generateImage, entry]);
  return (
    <Message
      role={entry.role}
      message={entry.message}
      init={entry.init}
      imageUrl={entry.imageUrl}
      fileUploaded={entry.fileUploaded}
      isError={entry.error}
      showFollowup={showFollowup}
      canReAsk={entry.payload !== undefined}
      generateImage={picture}
      onReAsk={reAsk}
    />
  );
});

/**
 * The conversation's rows in a recycling list: one per entry, then the loading row; below them
 * the follow-up chips and the spacers that keep the last rows clear of the bottom area. Each
 * time the content's size changes it scrolls to the last message.
 */
function ConversationListBase({
  messages,
  isAwaitingReply,
  showFollowup,
  followupQuestions,
  keyboardVisible,
  keyboardHeight,
  floatTasksShown,
  hasAttachment,
  headerHeight,
  onScroll,
  onFollowup,
  onReAsk,
  generateImage,
}: ConversationListProps) {
  const insets = useSafeAreaInsets();
  const list = useRef<FlashListRef<Row>>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const rows: Row[] = [...messages, LOADING_ROW];
  const lastMessage = messages.length - 1;
  // A conversation opened with many entries starts drawn at its last one, instead of drawing
  // its first rows and then travelling down past rows that are only estimated.
  const [firstIndex] = useState(() => Math.max(lastMessage, 0));

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const scrollToLast = useCallback(() => {
    const index = Math.max(lastMessage, 0);
    const scroll = () => {
      try {
        list.current?.scrollToIndex({ index, animated: true });
        return true;
      } catch {
        return false;
      }
    };
    timers.current.push(
      setTimeout(() => {
        scroll();
        // Rows far down a long conversation are only estimated until drawn, so the first scroll
        // may stop short (or not be possible yet); the second one lands on the measured row.
        timers.current.push(setTimeout(scroll, SCROLL_RETRY_MS));
      }, SCROLL_DELAY_MS),
    );
  }, [lastMessage]);

  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) =>
      item === LOADING_ROW ? (
        <View style={styles.loadingRow}>
          {isAwaitingReply ? <DotLoading style={styles.dots} /> : null}
        </View>
      ) : (
        <MessageRow
          entry={item}
          position={index}
          showFollowup={showFollowup}
          onReAsk={onReAsk}
          generateImage={generateImage}
        />
      ),
    [isAwaitingReply, showFollowup, onReAsk, generateImage],
  );

  const footerSpacer =
    insets.bottom + (keyboardVisible ? keyboardHeight : 0) + (showFollowup ? 60 : 0);
  const contentEnd = (floatTasksShown ? 118 : 90) + (hasAttachment ? 110 : 0);

  return (
    <View style={styles.frame}>
      <FlashList
        ref={list}
        data={rows}
        renderItem={renderItem}
        initialScrollIndex={firstIndex}
        keyExtractor={(item, index) => (item === LOADING_ROW ? LOADING_ROW : `m${index}`)}
        getItemType={(item) => (item === LOADING_ROW ? 'loading' : item.role)}
        extraData={rows.length}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={scrollToLast}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="always"
        contentContainerStyle={{ paddingTop: headerHeight }}
        ListFooterComponent={
          <View>
            {showFollowup ? (
              <FollowupChips questions={followupQuestions} onPress={onFollowup} />
            ) : null}
            <View style={{ height: footerSpacer + contentEnd }} />
          </View>
        }
      />
    </View>
  );
}

export const ConversationList = memo(ConversationListBase);

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill },
  loadingRow: { minHeight: 1 },
  dots: { transform: [{ translateX: -24 }, { translateY: -40 }] },
});
