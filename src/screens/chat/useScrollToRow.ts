import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pageInputModality } from '@/components/focus/inputModality';

import { createScrollFollower, type FollowClock } from './scrollFollower';
import { watchUserScroll } from './userScrollInput';

/** What the hook needs of the list (a FlashList's handle). */
export interface ScrollableList {
  scrollToIndex(params: { index: number; animated?: boolean; viewOffset?: number }): unknown;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getLayout(index: number): { y: number } | undefined;
  /** How far the first row lies below the top of the content (the list's top padding). */
  getFirstItemOffset(): number;
  /** The DOM node that scrolls, in the browser. */
  getScrollableNode(): unknown;
}

export interface ScrollToRowOptions {
  /** The row whose top goes to the top of the visible area, just below the header. */
  target: number;
  headerHeight: number;
  /** A new message waits for its reply: it is followed again. */
  isAwaitingReply: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The follower's clock; the app's timers and animation frames unless a test gives its own. */
  clock?: FollowClock;
}

const appClock: FollowClock = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  nextFrame(run) {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * Keeps the conversation's newest row in view (see `scrollFollower`): whenever the content's
 * size changes, the row is brought under the header and followed until its layout has settled.
 * The user's wheel, touch drag or scrolling key stops that until the next message, or until
 * they come back to the end, from where the list keeps to the end as the content grows.
 */
/**
 * The follower over a FlashList's handle, and the measures it reads that only the list's events
 * report: the scroll position, the content's height and the visible height.
 */
function createListFollower(getList: () => ScrollableList | null, clock: FollowClock) {
  const measured = { offset: 0, content: 0, viewport: 0, header: 0 };
  const follower = createScrollFollower(
    {
      rowOffset: (index) => {
        const handle = getList();
        const layout = handle?.getLayout(index);
        if (handle == null || layout === undefined) return undefined;
        return layout.y + handle.getFirstItemOffset() - measured.header;
      },
      maxOffset: () => measured.content - measured.viewport,
      offset: () => measured.offset,
      scrollTo: (offset, animated) => getList()?.scrollToOffset({ offset, animated }),
      scrollToRow: (index) => {
        const scrolled = getList()?.scrollToIndex({
          index,
          animated: true,
          viewOffset: -measured.header,
        });
        // A row not laid out yet cannot be scrolled to; the follower tries again.
        if (scrolled instanceof Promise) scrolled.catch(() => {});
      },
      halt: () => {
        // The browser's node knows where a glide has got to; elsewhere the last reported place.
        const node = getList()?.getScrollableNode() as { scrollTop?: unknown } | undefined;
        const now = typeof node?.scrollTop === 'number' ? node.scrollTop : measured.offset;
        getList()?.scrollToOffset({ offset: now, animated: false });
      },
    },
    clock,
  );
  return {
    follower,
    setHeader: (height: number) => {
      measured.header = height;
    },
    scrolledTo: (offset: number, content: number | undefined, viewport: number | undefined) => {
      measured.offset = offset;
      if (content !== undefined && content > 0) measured.content = content;
      if (viewport !== undefined && viewport > 0) measured.viewport = viewport;
    },
    setContent: (height: number) => {
      measured.content = height;
    },
    setViewport: (height: number) => {
      measured.viewport = height;
    },
  };
}

/**
 * Keeps the conversation's newest row in view (see `scrollFollower`): whenever the content's
 * size changes, the row is brought under the header and followed until its layout has settled.
 * The user's wheel, touch drag or scrolling key stops that until the next message, or until
 * they come back to the end, from where the list keeps to the end as the content grows.
 */
export function useScrollToRow(
  list: RefObject<ScrollableList | null>,
  { target, headerHeight, isAwaitingReply, onScroll, clock = appClock }: ScrollToRowOptions,
) {
  const [tracked] = useState(() => createListFollower(() => list.current, clock));
  const { follower } = tracked;
  tracked.setHeader(headerHeight);
  follower.setTarget(target);

  useEffect(() => () => follower.dispose(), [follower]);

  useEffect(() => {
    if (isAwaitingReply) follower.messageSent();
  }, [isAwaitingReply, follower]);

  // In the browser the list's own node hears the wheel, touches and the keyboard's focus coming
  // in, the page the keys.
  useEffect(
    () =>
      watchUserScroll(
        list.current?.getScrollableNode(),
        typeof document === 'undefined' ? undefined : document,
        () => follower.userScrolled(),
        () => pageInputModality()?.lastInputWasKeyboard() ?? false,
      ),
    [list, follower],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      tracked.setContent(height);
      follower.contentChanged();
    },
    [tracked, follower],
  );

  /** The list's frame: its height is the visible area's. */
  const onFrameLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracked.setViewport(event.nativeEvent.layout.height);
      follower.contentChanged();
    },
    [tracked, follower],
  );

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      tracked.scrolledTo(contentOffset.y, contentSize?.height, layoutMeasurement?.height);
      follower.scrolled(contentOffset.y);
      onScroll(event);
    },
    [tracked, follower, onScroll],
  );

  /** A drag on a touch screen (native lists report it; the browser's is heard above). */
  const onScrollBeginDrag = useCallback(() => follower.userScrolled(), [follower]);

  return { onContentSizeChange, onFrameLayout, onListScroll, onScrollBeginDrag };
}
