import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the hook needs of the list: scroll to a row, and where a row was laid out. */
export interface ScrollableList {
  scrollToIndex(params: { index: number; animated?: boolean; viewOffset?: number }): unknown;
  getLayout(index: number): { y: number } | undefined;
}

/** Scroll to the row this long after the content's size changed, and retry after. */
const SCROLL_DELAY_MS = 100;
const SCROLL_RETRY_MS = 500;
/** How many times a scroll follows its row after the first one. */
const MAX_FOLLOW_SCROLLS = 3;

export interface ScrollToRowOptions {
  /** The row whose top goes to the top of the visible area, just below the header. */
  target: number;
  headerHeight: number;
  /** A reply is streaming in: a scroll upward by the user stops following it. */
  streaming: boolean;
  /** A new message waits for its reply: it is followed again. */
  isAwaitingReply: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Keeps the conversation's newest row in view: `scrollToRow` (called when the content's size
 * changes) scrolls it to the top of the visible area and follows it while rows measured on the
 * way move it. While a reply streams in, a scroll upward the list did not make is the user's: the
 * list then stays where they put it, also when the reply completes, until the next message.
 */
export function useScrollToRow(
  list: RefObject<ScrollableList | null>,
  { target, headerHeight, streaming, isAwaitingReply, onScroll }: ScrollToRowOptions,
) {
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const state = useRef({ paused: false, auto: 0, lastOffset: 0, run: 0, pending: false });

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    if (isAwaitingReply) state.current.paused = false;
  }, [isAwaitingReply]);

  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const scrollToRow = useCallback(() => {
    const now = state.current;
    // One scroll at a time: a growing reply changes the size every frame.
    if (now.paused || now.pending) return;
    now.pending = true;
    const run = (now.run += 1);
    const index = target;
    const scroll = async (): Promise<void> => {
      if (now.paused || run !== now.run) return;
      now.auto += 1;
      try {
        await list.current?.scrollToIndex({ index, animated: true, viewOffset: -headerHeight });
      } catch {
        // A row not laid out yet cannot be scrolled to; the next try may reach it.
      } finally {
        now.auto -= 1;
      }
    };
    const rowTop = () => list.current?.getLayout(index)?.y;
    // Rows far down a long conversation are only estimated until drawn, so a scroll may stop
    // short (or not be possible yet). Once a scroll has ended, it is made again 500 ms later,
    // and again as long as the row has since moved, because rows drawn on the way were measured.
    const follow = (scrolledTo: number | undefined, left: number) =>
      later(() => {
        const top = rowTop();
        if (left === 0 || run !== now.run || (scrolledTo !== undefined && top === scrolledTo)) {
          return;
        }
        void scroll().then(() => follow(top, left - 1));
      }, SCROLL_RETRY_MS);
    later(() => {
      now.pending = false;
      const top = rowTop();
      void scroll().then(() => follow(top, MAX_FOLLOW_SCROLLS));
    }, SCROLL_DELAY_MS);
  }, [list, later, target, headerHeight]);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const now = state.current;
      if (streaming && now.auto === 0 && offset < now.lastOffset - 2) now.paused = true;
      now.lastOffset = offset;
      onScroll(event);
    },
    [streaming, onScroll],
  );

  return { scrollToRow, onListScroll };
}
