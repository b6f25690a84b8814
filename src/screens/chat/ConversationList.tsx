import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReadingOrderTab } from '@/components/focus/useReadingOrderTab';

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
/**
 * A reply being written: drawn where its entry will stand, under the key and by the same row
 * component that entry will get, so the finished reply takes its place without being drawn anew.
 */
interface StreamRow {
  streamText: string;
}
type Row = ChatMessage | StreamRow | typeof LOADING_ROW | typeof END_ROW;

const isStreamRow = (row: Row): row is StreamRow => typeof row === 'object' && 'streamText' in row;
/** What a reply being written is drawn from, besides its text. */
const STREAM_ENTRY: ChatMessage = { id: -1, role: 'ai', message: '' };
const rowKey = (row: Row, index: number): string =>
  row === LOADING_ROW || row === END_ROW ? row : `m${index}`;

/**
 * The rows whose bubble has made its entrance. A row's bubble enters once: not again when the
 * list draws it in a new cell (scrolled back into view), nor when a streamed reply is finished.
 */
class Entrances {
  private readonly made = new Set<string>();
  /** True the first time a row's key is asked for. */
  first(key: string): boolean {
    if (this.made.has(key)) return false;
    this.made.add(key);
    return true;
  }
  /** Forgets the rows from `count` on: a shorter list (a new conversation) enters anew. */
  keep(count: number): void {
    for (const key of this.made) {
      if (Number(key.slice(1)) >= count) this.made.delete(key);
    }
  }
}

/**
 * The reply being written, held over the one update between its stream's end and its entry's
 * arrival (the stream's text is let go first): without the hold the list would drop the row for
 * that update, scroll up by its height and draw the finished reply as a new bubble.
 */
function useHeldStream(
  streamingReply: StreamingReply | undefined,
  messages: readonly ChatMessage[],
  waiting: boolean,
): StreamingReply | undefined {
  const [held, setHeld] = useState<{ reply: StreamingReply; messages: readonly ChatMessage[] }>();
  if (streamingReply !== undefined) {
    if (held?.reply !== streamingReply || held.messages !== messages) {
      setHeld({ reply: streamingReply, messages });
    }
  } else if (held !== undefined && (held.messages !== messages || !waiting)) {
    setHeld(undefined);
  }
  return (
    streamingReply ?? (held !== undefined && held.messages === messages ? held.reply : undefined)
  );
}

export interface ConversationListProps {
  messages: readonly ChatMessage[];
  isAwaitingReply: boolean;
  /** An entry is being asked again. */
  isReAsking: boolean;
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
  /** The row's key in the list, and the record of the rows that made their entrance. */
  rowKey: string;
  entrances: Entrances;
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
  rowKey: key,
  entrances,
  streamText,
  showFollowup,
  onReAsk,
  generateImage,
}: RowProps) {
  const reAsk = useCallback(() => onReAsk(position), [onReAsk, position]);
  const picture = useCallback(() => generateImage(entry), [generateImage, entry]);
  // Decided once per drawn cell: a cell reused for another row does not enter again.
  const [enters] = useState(() => entrances.first(key));
  return (
    <Message
      enters={enters}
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
 * time the content's size changes it brings the newest row under the header (`useScrollToRow`).
 * Only the last bubble draws nearer the chips when they show, so that their coming and going
 * moves no row above it.
 */
function ConversationListBase({
  messages,
  isAwaitingReply,
  isReAsking,
  streamingReply: liveReply,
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
  const [entrances] = useState(() => new Entrances());
  const streamingReply = useHeldStream(liveReply, messages, isAwaitingReply || isReAsking);
  const newReply =
    streamingReply !== undefined && streamingReply.replaces === undefined
      ? streamingReply.text
      : undefined;
  const replacing = streamingReply?.replaces !== undefined ? streamingReply : undefined;
  const rows: Row[] =
    newReply === undefined
      ? [...messages, LOADING_ROW, END_ROW]
      : [...messages, { streamText: newReply }, LOADING_ROW, END_ROW];
  entrances.keep(rows.length - 2);
  const lastMessage = messages.length - 1;
  // The row scrolled to: the last entry, or the reply being written below it.
  const target = newReply === undefined ? Math.max(lastMessage, 0) : messages.length;
  // A conversation opened with many entries starts drawn at its last one, instead of drawing
  // its first rows and then travelling down past rows that are only estimated.
  const [firstIndex] = useState(() => Math.max(lastMessage, 0));
  const { onContentSizeChange, onFrameLayout, onListScroll, onScrollBeginDrag } = useScrollToRow(
    list,
    { target, headerHeight, isAwaitingReply, onScroll },
  );

  const footerSpacer =
    insets.bottom + (keyboardVisible ? keyboardHeight : 0) + (showFollowup ? 60 : 0);
  const contentEnd = (floatTasksShown ? 118 : 90) + (hasAttachment ? 110 : 0);
  // Tab goes through the replies, their buttons and the chips as they read, and a control it
  // reaches is scrolled clear of the header and of the bottom area.
  const scrollNode = useCallback(() => list.current?.getScrollableNode(), []);
  useReadingOrderTab(scrollNode, { top: headerHeight, bottom: contentEnd + insets.bottom });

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
          <MessageRow
            entry={STREAM_ENTRY}
            position={index}
            rowKey={rowKey(item, index)}
            entrances={entrances}
            streamText={item.streamText}
            showFollowup={false}
            onReAsk={onReAsk}
            generateImage={generateImage}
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
          rowKey={rowKey(item, index)}
          entrances={entrances}
          streamText={replacing?.replaces === index ? replacing.text : undefined}
          showFollowup={showFollowup && index === lastMessage}
          onReAsk={onReAsk}
          generateImage={generateImage}
        />
      );
    },
    [
      entrances,
      lastMessage,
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
    <View style={styles.frame} onLayout={onFrameLayout}>
      <FlashList
        ref={list}
        data={rows}
        renderItem={renderItem}
        initialScrollIndex={firstIndex}
        keyExtractor={rowKey}
        getItemType={(item) =>
          item === LOADING_ROW || item === END_ROW ? item : isStreamRow(item) ? 'ai' : item.role
        }
        extraData={renderItem}
        onScroll={onListScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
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
