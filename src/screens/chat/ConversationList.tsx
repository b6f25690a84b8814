import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DotLoading } from './DotLoading';
import { useScrollToRow } from './useScrollToRow';
import type { ChatMessage, StreamingReply } from './conversation';
import { FollowupChips } from './message/FollowupChips';
import { Message } from './message/Message';

/** The row after the messages: the loading dots while a reply is awaited, else nothing. */
const LOADING_ROW = 'loading';
/**
 * The last row: the follow-up chips and the stretch that keeps the last rows clear of the
 * bottom area. It is a row rather than the list's footer because the list measures only its
 * rows when it works out how far it can scroll: behind a footer, the last message could never
 * be brought to the top.
 */
const END_ROW = 'end';
/** A reply being written: drawn where its entry will stand, under the key that entry will get. */
interface StreamRow {
  streamText: string;
}
type Row = ChatMessage | StreamRow | typeof LOADING_ROW | typeof END_ROW;

const isStreamRow = (row: Row): row is StreamRow => typeof row === 'object' && 'streamText' in row;
const noPicture = () => Promise.resolve();

export interface ConversationListProps {
  messages: readonly ChatMessage[];
  isAwaitingReply: boolean;
  /** A reply that streams in: drawn in place of the loading dots, or of the entry it replaces. */
  streamingReply?: StreamingReply;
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
  /** The text of an asked-again reply while it streams in, drawn instead of the entry's. */
  streamText?: string;
  showFollowup: boolean;
  onReAsk: (position: number) => Promise<void>;
  /** Makes a picture of this entry, which it lands on (or nowhere once the entry is gone). */
  generateImage: (entry: ChatMessage) => Promise<void>;
}

const MessageRow = memo(function MessageRow({
  entry,
  position,
  streamText,
  showFollowup,
  onReAsk,
  generateImage,
}: RowProps) {
  const reAsk = useCallback(() => onReAsk(position), [onReAsk, position]);
  const picture = useCallback(() => generateImage(entry), [generateImage, entry]);
  return (
    <Message
      role={entry.role}
      message={streamText ?? entry.message}
      streaming={streamText !== undefined}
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
  streamingReply,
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
  const newReply =
    streamingReply !== undefined && streamingReply.replaces === undefined
      ? streamingReply.text
      : undefined;
  const replacing = streamingReply?.replaces !== undefined ? streamingReply : undefined;
  const rows: Row[] =
    newReply === undefined
      ? [...messages, LOADING_ROW, END_ROW]
      : [...messages, { streamText: newReply }, LOADING_ROW, END_ROW];
  const lastMessage = messages.length - 1;
  // The row scrolled to: the last entry, or the reply being written below it.
  const target = newReply === undefined ? Math.max(lastMessage, 0) : messages.length;
  // A conversation opened with many entries starts drawn at its last one, instead of drawing
  // its first rows and then travelling down past rows that are only estimated.
  const [firstIndex] = useState(() => Math.max(lastMessage, 0));
  const { scrollToRow, onListScroll } = useScrollToRow(list, {
    target,
    headerHeight,
    streaming: streamingReply !== undefined,
    isAwaitingReply,
    onScroll,
  });

  const footerSpacer =
    insets.bottom + (keyboardVisible ? keyboardHeight : 0) + (showFollowup ? 60 : 0);
  const contentEnd = (floatTasksShown ? 118 : 90) + (hasAttachment ? 110 : 0);

  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => {
      if (item === LOADING_ROW) {
        return (
          <View style={styles.loadingRow}>
            {isAwaitingReply && newReply === undefined ? <DotLoading style={styles.dots} /> : null}
          </View>
        );
      }
      if (isStreamRow(item)) {
        return (
          <Message
            role="ai"
            message={item.streamText}
            streaming
            generateImage={noPicture}
            onReAsk={noPicture}
          />
        );
      }
      if (item === END_ROW) {
        return (
          <View>
            {showFollowup ? (
              <FollowupChips questions={followupQuestions} onPress={onFollowup} />
            ) : null}
            <View style={{ height: footerSpacer + contentEnd }} />
          </View>
        );
      }
      return (
        <MessageRow
          entry={item}
          position={index}
          streamText={replacing?.replaces === index ? replacing.text : undefined}
          showFollowup={showFollowup}
          onReAsk={onReAsk}
          generateImage={generateImage}
        />
      );
    },
    [
      isAwaitingReply,
      newReply,
      replacing,
      showFollowup,
      followupQuestions,
      onFollowup,
      footerSpacer,
      contentEnd,
      onReAsk,
      generateImage,
    ],
  );

  return (
    <View style={styles.frame}>
      <FlashList
        ref={list}
        data={rows}
        renderItem={renderItem}
        initialScrollIndex={firstIndex}
        keyExtractor={(item, index) =>
          item === LOADING_ROW || item === END_ROW ? item : `m${index}`
        }
        getItemType={(item) =>
          item === LOADING_ROW || item === END_ROW ? item : isStreamRow(item) ? 'ai' : item.role
        }
        extraData={renderItem}
        onScroll={onListScroll}
        scrollEventThrottle={16}
        onContentSizeChange={scrollToRow}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="always"
        contentContainerStyle={{ paddingTop: headerHeight }}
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
